// Kills a companion with SIGKILL while clients write, and checks that every write it acknowledged was kept.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { openDatabase } from '../db/database.ts';
import { openPostgres, sqliteDatabase } from '../db/engine.ts';
import { startClusterCompanion } from './cluster.ts';
import type { PostgresCluster } from './postgresCluster.ts';

interface Started {
  url: string;
  demoStaff: Array<{ kvId: string; password: string }>;
}

/**
 * What is killed: the one server process, one of three under a primary, that primary, or (over
 * PostgreSQL) the PostgreSQL server itself, started again after each round.
 */
export type Victim = 'server' | 'worker' | 'primary' | 'postgres';

const childModule = fileURLToPath(new URL('./companionProcess.ts', import.meta.url));
const env = {
  QUESTIONS_PER_MINUTE: '100000',
  SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
  LOG_LEVEL: 'silent',
};
const clusterProcesses = 3;

export interface DurabilityResult {
  rounds: number;
  acknowledged: number;
  lost: number;
}

/** A companion to kill: `kill` sends SIGKILL to the victim; `done` resolves once it is all gone. */
interface Target extends Started {
  kill(): Promise<void>;
  done(): Promise<void>;
}

async function startServer(dataDir: string, extra: Record<string, string>): Promise<Target> {
  const child = fork(childModule, [dataDir], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, ...extra },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = await new Promise<Started>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Started));
    child.once('exit', (code) => reject(new Error(`the companion exited with ${code} before it listened`)));
  });
  return {
    ...started,
    kill: async () => void child.kill('SIGKILL'),
    done: () => exited,
  };
}

async function startCluster(
  dataDir: string,
  victim: 'worker' | 'primary',
  extra: Record<string, string>,
): Promise<Target> {
  const cluster = await startClusterCompanion({ ...env, ...extra }, dataDir, clusterProcesses);
  const isRunning = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const workers = await cluster.pids();
  return {
    url: cluster.url,
    demoStaff: cluster.demoStaff,
    kill: async () => {
      if (victim === 'primary') process.kill(cluster.primaryPid, 'SIGKILL');
      else {
        process.kill(workers[0]!, 'SIGKILL');
        // The others go on answering their clients for a while.
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    },
    done: async () => {
      // After a worker's death the rest stop as they would on SIGTERM; a primary's death ends them all.
      if (victim === 'worker') await cluster.close();
      await cluster.exited;
      while (workers.some(isRunning)) await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}

/**
 * `rounds` times: start the companion on `dataDir`, let `clients` sockets ask questions, kill -9 the
 * victim mid-stream; then count the answers received whose question is not stored.
 */
export async function killDuringWrites(
  dataDir: string,
  rounds: number,
  {
    clients = 8,
    victim = 'server',
    postgres,
  }: {
    clients?: number;
    victim?: Victim;
    /** The PostgreSQL the companion keeps its data in; SQLite in the data folder when not given. */
    postgres?: { cluster: PostgresCluster; url: string };
  } = {},
): Promise<DurabilityResult> {
  if (victim === 'postgres' && !postgres) throw new Error('Killing PostgreSQL needs a PostgreSQL cluster');
  const extra: Record<string, string> = postgres
    ? {
        DATABASE_URL: postgres.url,
        JWT_SECRET: randomBytes(32).toString('hex'),
        DOCSBOT_API_TOKEN: randomBytes(32).toString('hex'),
      }
    : {};
  const acknowledged: string[] = [];
  for (let round = 0; round < rounds; round++) {
    let target =
      victim === 'worker' || victim === 'primary'
        ? await startCluster(dataDir, victim, extra)
        : await startServer(dataDir, extra);
    if (victim === 'postgres' && postgres) {
      const server = target;
      target = {
        ...server,
        kill: () => postgres.cluster.kill(),
        done: async () => {
          await server.kill();
          await server.done();
          await postgres.cluster.restart();
        },
      };
    }
    const tokens = await Promise.all(
      target.demoStaff.slice(0, clients).map(async ({ kvId, password }) => {
        const response = await fetch(`${target.url}/login`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kvid: kvId, password }),
        });
        return ((await response.json()) as { token: string }).token;
      }),
    );
    const sockets = tokens.map((token, n) => {
      const socket = new WebSocket(target.url.replace(/^http/, 'ws'), {
        headers: { authorization: `Bearer ${token}` },
      });
      let asked = 0;
      const next = () =>
        socket.send(
          JSON.stringify({
            query: `durability ${round} ${n} ${asked++}`,
            userId: null,
            userName: null,
            bu: null,
            gender: null,
          }),
        );
      socket.on('open', next);
      socket.on('message', (data: Buffer) => {
        acknowledged.push((JSON.parse(data.toString()) as { queryId: string }).queryId);
        if (socket.readyState === WebSocket.OPEN) next();
      });
      socket.on('error', () => undefined);
      return socket;
    });
    // Killed once writes are flowing (however loaded the machine is), at a random point after that.
    const before = acknowledged.length;
    const flowingBy = Date.now() + 20_000;
    while (acknowledged.length - before < 40 && Date.now() < flowingBy) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 300));
    await target.kill();
    for (const socket of sockets) socket.terminate();
    await target.done();
  }
  const database = postgres ? await openPostgres(postgres.url) : sqliteDatabase(openDatabase(dataDir));
  try {
    let lost = 0;
    for (const id of acknowledged) {
      const kept = await database.queries
        .selectFrom('questions')
        .select('id')
        .where('query_id', '=', id)
        .executeTakeFirst();
      if (kept === undefined) lost++;
    }
    return { rounds, acknowledged: acknowledged.length, lost };
  } finally {
    await database.close();
  }
}
