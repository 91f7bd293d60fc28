// Tests only: an HTTP server on loopback standing in for the backend or another service.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The path without its query. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

/** A reply: a status with a JSON value or a raw text, optionally held back; or 'hangUp' to drop the connection. */
export type Answer =
  | { status?: number; json?: unknown; text?: string; contentType?: string; delay?: Promise<unknown> }
  | 'hangUp';

export interface LoopbackBackend {
  origin: string;
  requests: ReceivedRequest[];
  /** Decides each reply; by default the answers set with `answerPath`, else 404. */
  answer: (request: ReceivedRequest) => Answer | Promise<Answer>;
  /** Replies to every request for `path` (without query) with `answer`. */
  answerPath(path: string, answer: Answer): void;
  /** Resolves once `count` requests have arrived in all; waits on no timer, so fake timers do not stall it. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startLoopbackBackend(): Promise<LoopbackBackend> {
  const byPath = new Map<string, Answer>();
  let waiting: { count: number; resolve: () => void }[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = req.url ?? '';
      const body = Buffer.concat(chunks);
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url,
        path: url.split('?')[0],
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      backend.requests.push(request);
      const done = waiting.filter((wait) => backend.requests.length >= wait.count);
      waiting = waiting.filter((wait) => !done.includes(wait));
      for (const wait of done) wait.resolve();

      const answer = await backend.answer(request);
      if (answer === 'hangUp') {
        req.socket.destroy();
        return;
      }
      if (answer.delay) await answer.delay.catch(() => undefined);
      const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  const backend: LoopbackBackend = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: [],
    answer: (request) => byPath.get(request.path) ?? { status: 404, json: { error: 'not found' } },
    answerPath: (path, answer) => void byPath.set(path, answer),
    received: (count) =>
      new Promise((resolve) => {
        if (backend.requests.length >= count) resolve();
        else waiting.push({ count, resolve });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return backend;
}
