// Test support: a companion in a process of its own (companionProcess.ts), for real locks and kills.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const companionModule = fileURLToPath(new URL('./companionProcess.ts', import.meta.url));

export interface ChildCompanion {
  child: ChildProcess;
  url: string;
  demoStaff: Array<{ kvId: string; password: string }>;
  /** What it wrote on standard output (with `captureOutput`). */
  output(): string;
  /** The answer of one sign-in. */
  signIn(kvid: string, password: string): Promise<Response>;
  chat(token: string): Promise<WebSocket>;
  /** SIGKILL, then waits for the exit. */
  kill(): Promise<void>;
}

/** Starts it over `dataDir` with the environment and `env`; resolves once it listens. */
export async function forkCompanion(
  dataDir: string,
  env: Record<string, string>,
  captureOutput = false,
): Promise<ChildCompanion> {
  const child = fork(companionModule, [dataDir], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', captureOutput ? 'pipe' : 'inherit', 'inherit', 'ipc'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = await new Promise<Pick<ChildCompanion, 'url' | 'demoStaff'>>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Pick<ChildCompanion, 'url' | 'demoStaff'>));
    child.once('exit', (code) => reject(new Error(`the companion exited with ${code} before it listened`)));
  });
  return {
    child,
    ...started,
    output: () => output,
    signIn: (kvid, password) =>
      fetch(`${started.url}/login`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kvid, password }),
      }),
    chat: (token) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(started.url.replace(/^http/, 'ws'), {
          headers: { authorization: `Bearer ${token}` },
        });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      }),
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
