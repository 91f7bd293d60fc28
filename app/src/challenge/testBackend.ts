// Test support: a loopback HTTP server standing in for the backend. Not part of the app bundle.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the server answers: a status with a JSON body, or `hangUp` to drop the connection unanswered. */
export type Answer = { status: number; json?: unknown } | 'hangUp';

export interface TestBackend {
  origin: string;
  requests: ReceivedRequest[];
  answer: (request: ReceivedRequest) => Answer | Promise<Answer>;
  /** Resolves once `count` requests have arrived in all; waits on no timer, so fake timers do not stall it. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  let waiting: { count: number; resolve: () => void }[] = [];
  const backend: TestBackend = {
    origin: '',
    requests: [],
    answer: () => ({ status: 404 }),
    received: (count) =>
      new Promise((resolve) => {
        if (backend.requests.length >= count) resolve();
        else waiting.push({ count, resolve });
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      backend.requests.push(request);
      const done = waiting.filter((wait) => backend.requests.length >= wait.count);
      waiting = waiting.filter((wait) => !done.includes(wait));
      for (const wait of done) wait.resolve();
      const answer = await backend.answer(request);
      if (answer === 'hangUp') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return backend;
}
