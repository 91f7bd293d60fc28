// Tests only: a backend on loopback for the picture endpoints, recording each request with its body.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildEndPoints, EndPoints } from '../api/endPoints';

export interface RecordedRequest {
  method: string;
  url: string;
  contentType: string;
  body: Buffer;
}

export interface PictureAnswer {
  status: number;
  json: unknown;
}

export interface PictureBackend {
  requests: RecordedRequest[];
  /** Answers by the path's first segment ("uploadimage", "getImage"); others get 404. */
  answers: Record<string, PictureAnswer>;
  close(): Promise<void>;
}

/** Starts the server and points the app's endpoints at it. */
export async function startPictureBackend(): Promise<PictureBackend> {
  const backend: PictureBackend = { requests: [], answers: {}, close: async () => undefined };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      backend.requests.push({
        method: request.method ?? '',
        url,
        contentType: request.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      });
      const answer = backend.answers[url.split('/')[1] ?? ''] ?? { status: 404, json: { error: 'not here' } };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Object.assign(EndPoints, buildEndPoints(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  backend.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return backend;
}
