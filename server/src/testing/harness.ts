// Test support: a companion on a free loopback port over a fresh temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { readPrivateJson, secretsFileName, type Secrets } from '../accounts/secrets.ts';
import { StaffStore } from '../accounts/staffStore.ts';
import { launch, type Companion } from '../companion.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { frameText } from '../chat/question.ts';
import { readSettings } from '../settings.ts';
import { quiet, startClusterCompanion, testProcesses } from './cluster.ts';
import { engineEnv, withDatabase } from './openedDatabase.ts';

export { withDatabase };

export interface TestCompanion extends Companion {
  dataDir: string;
  /** The key its sign-in tokens are signed with. */
  jwtSecret: string;
  /** Signs in (the first demo account by default) and answers the token. */
  signIn(kvid?: string, password?: string): Promise<string>;
  /** A request to the main port with the token, JSON bodies encoded. */
  call(
    path: string,
    init?: {
      method?: string;
      token?: string;
      json?: unknown;
      headers?: Record<string, string>;
      body?: string | FormData;
    },
  ): Promise<Response>;
  /** Opens the chat socket; `auth` picks the header or the browser's sub-protocol form. */
  chat(token: string | undefined, auth?: 'header' | 'protocol'): Promise<WebSocket>;
  /** Stops the server and deletes the data folder. */
  dispose(): Promise<void>;
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vennik-test-'));
}

/**
 * Starts a companion; `env` stands in for the environment (the process's own is not read). With
 * `processes` (VENNIK_TEST_PROCESSES by default) above 1 it runs as that many server processes, as
 * `npm start` runs it.
 */
export async function startTestCompanion(
  env: Record<string, string> = {},
  dataDir = freshDataDir(),
  processes = testProcesses(),
): Promise<TestCompanion> {
  env = await engineEnv(dataDir, env);
  const companion =
    processes > 1
      ? await startClusterCompanion(env, dataDir, processes)
      : await launch(readSettings({ port: 0, dataDir }, quiet(env)));
  const call: TestCompanion['call'] = (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    return fetch(`${companion.url}${path}`, {
      method: init.method ?? 'GET',
      headers,
      body: init.json !== undefined ? JSON.stringify(init.json) : (init.body ?? null),
    });
  };
  return {
    ...companion,
    dataDir,
    jwtSecret: env.JWT_SECRET ?? (readPrivateJson(dataDir, secretsFileName) as Secrets).jwtSecret,
    call,
    async signIn(kvid = companion.demoStaff[0]?.kvId, password = companion.demoStaff[0]?.password) {
      const response = await call('/login', { method: 'PUT', json: { kvid, password } });
      const body = (await response.json()) as { token?: string; responseStatus?: string };
      if (!body.token) throw new Error(`sign-in of ${kvid} failed: ${body.responseStatus}`);
      return body.token;
    },
    chat(token, auth = 'header') {
      const url = companion.services.chat.replace(/^http/, 'ws');
      const socket =
        auth === 'header'
          ? new WebSocket(url, token ? { headers: { authorization: `Bearer ${token}` } } : {})
          : new WebSocket(url, ['vennik', `bearer.${token}`]);
      return new Promise((resolve, reject) => {
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    },
    async dispose() {
      await companion.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Works on the database of a data folder directly (WAL lets it share with a running server). */
export function withDb<T>(dataDir: string, work: (db: Db) => T): T {
  const db = openDatabase(dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Adds a member of staff with a known password to a data folder. */
export async function addStaff(
  dataDir: string,
  kvid: string,
  password = 'correct horse battery',
  name = `Test ${kvid}`,
): Promise<void> {
  await withDatabase(dataDir, (database) => new StaffStore(database).add({ kvid, name }, password));
}

/** Sends one question and waits for its answer. */
export function ask(socket: WebSocket, question: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const onClose = (code: number, reason: Buffer) => reject(new Error(`closed ${code} ${String(reason)}`));
    socket.once('close', onClose);
    socket.once('message', (data) => {
      socket.off('close', onClose);
      resolve(JSON.parse(frameText(data)) as Record<string, unknown>);
    });
    socket.send(typeof question === 'string' ? question : JSON.stringify(question));
  });
}

/** Waits for the server to close a socket and answers its code and reason. */
export function closed(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
}
