// Kills a companion with SIGKILL while clients write, and checks that every write it acknowledged was kept.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { openDatabase } from '../db/database.ts';

interface Started {
  url: string;
  demoStaff: Array<{ kvId: string; password: string }>;
}

const childModule = fileURLToPath(new URL('./companionProcess.ts', import.meta.url));

export interface DurabilityResult {
  rounds: number;
  acknowledged: number;
  lost: number;
}

/** `rounds` times: start the companion on `dataDir`, let `clients` sockets ask questions, kill -9 it mid-stream. */
export async function killDuringWrites(
  dataDir: string,
  rounds: number,
  clients = 8,
): Promise<DurabilityResult> {
  const acknowledged: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const child = fork(childModule, [dataDir], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        QUESTIONS_PER_MINUTE: '100000',
        SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const started = await new Promise<Started>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Started));
      child.once('exit', (code) => reject(new Error(`the companion exited with ${code} before it listened`)));
    });
    const tokens = await Promise.all(
      started.demoStaff.slice(0, clients).map(async ({ kvId, password }) => {
        const response = await fetch(`${started.url}/login`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kvid: kvId, password }),
        });
        return ((await response.json()) as { token: string }).token;
      }),
    );
    const sockets = tokens.map((token, n) => {
      const socket = new WebSocket(started.url.replace(/^http/, 'ws'), {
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
        next();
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
    child.kill('SIGKILL');
    await exited;
    for (const socket of sockets) socket.terminate();
  }
  const db = openDatabase(dataDir);
  try {
    const kept = db.prepare('SELECT 1 FROM questions WHERE query_id = ?');
    const lost = acknowledged.filter((id) => kept.get(id) === undefined).length;
    return { rounds, acknowledged: acknowledged.length, lost };
  } finally {
    db.close();
  }
}
