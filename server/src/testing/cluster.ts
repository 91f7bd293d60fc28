// Test support: the companion as several server processes under a primary process of its own.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Companion } from '../companion.ts';

export type ClusterRequest =
  { type: 'start'; env: Record<string, string>; dataDir: string } | { type: 'pids' } | { type: 'stop' };
export type ClusterReply =
  | { type: 'ready'; companion: Omit<Companion, 'close'>; pids: number[] }
  | { type: 'pids'; pids: number[] }
  | { type: 'warn'; line: string }
  | { type: 'failed'; message: string };

export interface ClusterCompanion extends Companion {
  /** The primary's process id: a SIGTERM there stops them all. */
  primaryPid: number;
  /** The server processes' ids, once as many as asked for are ready again. */
  pids(): Promise<number[]>;
  /** Resolves when the primary has exited, with its exit code. */
  exited: Promise<number | null>;
}

const primaryModule = fileURLToPath(new URL('./clusterProcess.ts', import.meta.url));

/** The suite's companions log nothing unless a test asks for a level. */
export function quiet(env: Record<string, string>): Record<string, string> {
  return { LOG_LEVEL: 'silent', ...env };
}

/** How many server processes the suite's companions run (VENNIK_TEST_PROCESSES; 1: in this process). */
export function testProcesses(): number {
  const value = Number(process.env.VENNIK_TEST_PROCESSES ?? '1');
  return Number.isInteger(value) && value > 0 ? value : 1;
}

/** Starts `processes` server processes over `dataDir`; `env` stands in for the environment. */
export function startClusterCompanion(
  env: Record<string, string>,
  dataDir: string,
  processes: number,
): Promise<ClusterCompanion> {
  const child = fork(primaryModule, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const pending: Array<(pids: number[]) => void> = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => reject(new Error(`the cluster exited with ${signal ?? code}`)));
    child.on('message', (message: ClusterReply) => {
      // The operator's warnings come out here, as they would from a companion in this process.
      if (message.type === 'warn') console.warn(message.line);
      else if (message.type === 'failed') reject(new Error(message.message));
      else if (message.type === 'pids') pending.shift()?.(message.pids);
      else if (message.type === 'ready') {
        let closing: Promise<void> | undefined;
        resolve({
          ...message.companion,
          primaryPid: child.pid as number,
          exited,
          close: () =>
            (closing ??= (async () => {
              if (child.connected) child.send({ type: 'stop' } satisfies ClusterRequest);
              await exited;
            })()),
          pids: () =>
            new Promise((done) => {
              pending.push(done);
              child.send({ type: 'pids' } satisfies ClusterRequest);
            }),
        });
      }
    });
    child.send({
      type: 'start',
      env: { ...quiet(env), SERVER_PROCESSES: String(processes) },
      dataDir,
    } satisfies ClusterRequest);
  });
}
