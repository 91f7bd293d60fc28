// The reference server: bare Fastify routes (and a bare chat socket) that answer recorded bytes.
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

import { serveUntilStopped } from '../lib/child.ts';

export interface BareRoutes {
  /** Path -> recorded body (JSON text). */
  routes: Record<string, string>;
  /** Recorded answer of the chat socket, sent for every message. */
  chatAnswer?: string;
}

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8')) as BareRoutes;
const app = Fastify({ logger: false });
for (const [path, body] of Object.entries(recorded.routes)) {
  app.get(path, (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
}
if (recorded.chatAnswer !== undefined) {
  const answer = recorded.chatAnswer;
  await app.register(websocket);
  app.get('/', { websocket: true }, (socket) => {
    socket.on('message', () => socket.send(answer));
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
serveUntilStopped({ url: `http://127.0.0.1:${port}` }, () => app.close());
