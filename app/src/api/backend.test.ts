import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from './http';

describe('probe', () => {
  let server: Server;
  let url = '';
  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ auth: req.headers.authorization ?? null }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  it('fetches', async () => {
    const res = await new HttpClient().send({ url, method: 'GET', checked: true });
    expect(res.body).toEqual({ auth: null });
    const ws = typeof WebSocket;
    console.log('WebSocket', ws, typeof FormData, typeof fetch);
  });
});
