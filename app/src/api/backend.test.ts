import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TokenStore } from '../session/tokenStore';
import { BackendClient, backendUrl, callBackend, encodeQuery } from './backend';
import { buildEndPoints, endPointTable, type EndPointName } from './endPoints';
import { HttpError } from './http';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

describe('the backend request conventions', () => {
  let server: Server;
  let endPoints: ReturnType<typeof buildEndPoints>;
  let seen: Seen;
  let answerStatus = 200;
  // The keychain stands in under test; a store of the test's own keeps the token.
  const tokenStore = new TokenStore({
    read: async () => null,
    write: async () => undefined,
    remove: async () => undefined,
  });
  const clientFor = (addresses: ReturnType<typeof buildEndPoints>) =>
    new BackendClient(addresses, tokenStore);

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        seen = { method: request.method, url: request.url, headers: request.headers, body };
        response.writeHead(answerStatus, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ ok: answerStatus }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endPoints = buildEndPoints(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(async () => {
    answerStatus = 200;
    await tokenStore.writeToken('session.token.value');
  });

  it('sends "/login" as JSON without the session token', async () => {
    await callBackend('logInApi', { json: { kvid: ' KV1 ', password: 'pw' } }, clientFor(endPoints));
    expect(seen.method).toBe('PUT');
    expect(seen.url).toBe('/login');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBeUndefined();
    expect(JSON.parse(seen.body)).toEqual({ kvid: ' KV1 ', password: 'pw' });
  });

  it.each(Object.keys(endPointTable).filter((name) => name !== 'logInApi') as EndPointName[])(
    'sends %s with the Bearer token and its method',
    async (name) => {
      await callBackend(name, {}, clientFor(endPoints));
      expect(seen.headers.authorization).toBe('Bearer session.token.value');
      expect(seen.method).toBe(endPointTable[name].method);
      expect(seen.url).toBe(endPointTable[name].path);
    },
  );

  it('joins the login id as the last path segment and form-encodes the query in order', async () => {
    expect(backendUrl('userdata', { pathSegment: 'KV1001' }, endPoints)).toBe(`${endPoints.userdata}/KV1001`);
    await callBackend(
      'checkSubmission',
      {
        query: [
          ['userId', 'KV1001'],
          ['challengeType', 'User Manual'],
          ['subdate', '2026-12-20'],
        ],
      },
      clientFor(endPoints),
    );
    expect(seen.url).toBe('/check-submission?userId=KV1001&challengeType=User+Manual&subdate=2026-12-20');
    expect(encodeQuery([['a&b', 'c=d/é']])).toBe('a%26b=c%3Dd%2F%C3%A9');
  });

  const checked: EndPointName[] = [
    'logInApi',
    'getImage',
    'dailyChallenge',
    'checkSubmission',
    'submit',
    'ratingApi',
    'uploadimage',
  ];
  const unchecked: EndPointName[] = ['userdata', 'leaderboard', 'vennikIOSVersion'];

  it.each(
    checked.flatMap(
      (name) =>
        [
          [name, 201],
          [name, 404],
          [name, 500],
        ] as const,
    ),
  )('%s with status %i', async (name, status) => {
    answerStatus = status;
    const call = callBackend(name, {}, clientFor(endPoints));
    if (status < 300) await expect(call).resolves.toMatchObject({ status, body: { ok: status } });
    else await expect(call).rejects.toMatchObject({ name: 'HttpError', status });
  });

  it.each(
    unchecked.flatMap(
      (name) =>
        [
          [name, 200],
          [name, 404],
          [name, 500],
        ] as const,
    ),
  )('%s hands status %i back', async (name, status) => {
    answerStatus = status;
    await expect(callBackend(name, {}, clientFor(endPoints))).resolves.toMatchObject({ status });
  });

  it('raises for a failed connection in both groups', async () => {
    const nowhere = buildEndPoints('http://127.0.0.1:9');
    for (const name of ['getImage', 'userdata'] as const) {
      await expect(callBackend(name, {}, clientFor(nowhere))).rejects.toBeInstanceOf(HttpError);
    }
  });

  it('drops the answer of a request whose client was closed', async () => {
    const client = clientFor(endPoints);
    const call = callBackend('leaderboard', {}, client);
    client.close();
    await expect(call).rejects.toThrow('cancelled');
  });
});
