// Tests only: a backend on loopback whose answers each test sets, and a session over the test store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildEndPoints, EndPoints } from '../api/endPoints';
import { PrefManager } from '../session/PrefManager';
import { PreferencesStore } from '../session/PreferencesStore';
import { SessionManager } from '../session/SessionManager';

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
  /** Held back until this promise settles. */
  delay?: Promise<unknown>;
}

export interface TestBackend {
  origin: string;
  /** Paths of the requests received, in order of arrival. */
  requests: string[];
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

/** Starts the server and points the app's endpoints at it. Unset paths answer 404. */
export async function startTestBackend(): Promise<TestBackend> {
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    requests.push(path);
    const answer = answers.get(path) ?? { status: 404, body: { message: 'not found' } };
    const send = () => {
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
      response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(text);
    };
    if (answer.delay) void answer.delay.finally(send);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Object.assign(EndPoints, buildEndPoints(origin));
  return {
    origin,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A signed-in session over an emptied store. */
export async function testSession(loginId = 'KV001'): Promise<SessionManager> {
  await AsyncStorage.clear();
  const session = new SessionManager(new PrefManager(await PreferencesStore.open()));
  session.loginId = loginId;
  session.username = 'Asha Rao';
  return session;
}
