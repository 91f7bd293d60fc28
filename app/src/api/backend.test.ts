/*
 * Runs the backend client against a real HTTP server on the loopback interface, so method, path,
 * headers and body are checked as they arrive over the wire. The server records each request in a
 * shared variable and answers with a status and body that the running test sets beforehand. Each
 * test sends its call through a client of its own, then looks at the recorded request, the typed
 * result, or both. Because that state is shared and reset before every test, the tests rely on
 * running one after another.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TokenStore } from '../session/tokenStore';
import { BackendClient, backendUrl, callBackend, encodeQuery } from './backend';
import { buildEndPoints, endPointTable, type EndPointName } from './endPoints';
import { decode, integer, record } from './decode';
import type { ApiResult } from './result';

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
  // Left undefined, the server answers with the status itself as "ok", for example {"ok":201},
  // which readOk can hand back as the value.
  let answerBody: unknown;
  // The keychain stands in under test; a store of the test's own keeps the token.
  const tokenStore = new TokenStore({
    read: async () => null,
    write: async () => undefined,
    remove: async () => undefined,
  });
  // Every call gets a new client, so closing one in a test cannot cancel the requests of another;
  // only the token store is shared.
  const clientFor = (addresses: ReturnType<typeof buildEndPoints>) =>
    new BackendClient(addresses, tokenStore);

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      // The request is recorded before the answer goes out, so it is complete by the time the
      // awaited call returns.
      request.on('end', () => {
        seen = { method: request.method, url: request.url, headers: request.headers, body };
        response.writeHead(answerStatus, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answerBody ?? { ok: answerStatus }));
      });
    });
    // Port 0 lets the system pick a free port. The port is known only once the server listens, so
    // the addresses are built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endPoints = buildEndPoints(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(async () => {
    answerStatus = 200;
    answerBody = undefined;
    // The 401 case makes callBackend report the token as refused, so each test writes it anew
    // instead of relying on what an earlier one left.
    await tokenStore.writeToken('session.token.value');
  });

  it('sends "/login" as JSON without the session token', async () => {
    await callBackend('logInApi', { json: { kvid: ' KV1 ', password: 'pw' } }, clientFor(endPoints), readOk);
    expect(seen.method).toBe('PUT');
    expect(seen.url).toBe('/login');
    expect(seen.headers['content-type']).toBe('application/json');
    // The store does hold a token here; it stays out because the table marks this endpoint as not
    // authorised.
    expect(seen.headers.authorization).toBeUndefined();
    expect(JSON.parse(seen.body)).toEqual({ kvid: ' KV1 ', password: 'pw' });
  });

  // The names come from the table, so a new endpoint is tested without an edit here, but one that
  // takes no token must be excluded like the login.
  it.each(Object.keys(endPointTable).filter((name) => name !== 'logInApi') as EndPointName[])(
    'sends %s with the Bearer token and its method',
    async (name) => {
      // The result is ignored on purpose: "submit" counts 200 as a failure, yet its request has
      // been recorded all the same.
      await callBackend(name, {}, clientFor(endPoints), readOk);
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
      readOk,
    );
    // encodeURIComponent writes a blank as %20, which encodeQuery then turns into "+"; the pairs
    // keep the order of the array.
    expect(seen.url).toBe('/check-submission?userId=KV1001&challengeType=User+Manual&subdate=2026-12-20');
    // Separators inside a key or value are escaped, so they cannot split a pair; "é" becomes its
    // two UTF-8 bytes, C3 and A9.
    expect(encodeQuery([['a&b', 'c=d/é']])).toBe('a%26b=c%3Dd%2F%C3%A9');
  });

  // Which statuses each endpoint takes as success; every other status is a problem named by its class.
  it.each<[EndPointName, number, ApiResult<unknown>['kind']]>([
    ['logInApi', 200, 'ok'],
    ['logInApi', 201, 'unexpected-status'],
    ['userdata', 204, 'unexpected-status'],
    ['getImage', 203, 'ok'],
    ['dailyChallenge', 299, 'ok'],
    ['submit', 201, 'ok'],
    ['submit', 200, 'unexpected-status'],
    ['leaderboard', 401, 'unauthorized'],
    ['checkSubmission', 403, 'forbidden'],
    ['getImage', 404, 'not-found'],
    ['submit', 409, 'conflict'],
    ['uploadimage', 422, 'rejected'],
    ['ratingApi', 500, 'server'],
    ['vennikIOSVersion', 503, 'server'],
  ])('%s answered with %i gives %s', async (name, status, kind) => {
    answerStatus = status;
    const result = await callBackend(name, {}, clientFor(endPoints), readOk);
    expect(result.kind).toBe(kind);
    // A failure status still carries the answer, unlike a failed connection, which has none.
    expect(result.answer?.status).toBe(status);
    if (kind === 'ok') expect(result).toMatchObject({ value: status });
    else expect(result).toMatchObject({ message: `HTTP ${status} from ${endPoints[name]}` });
  });

  it("reads the server's error body into the problem's message", async () => {
    answerStatus = 409;
    answerBody = { statusCode: 409, error: 'Conflict', message: 'Already answered today' };
    const result = await callBackend('submit', {}, clientFor(endPoints), readOk);
    expect(result).toMatchObject({
      kind: 'conflict',
      message: `HTTP 409 from ${endPoints.submit}: Conflict: Already answered today`,
    });
  });

  it('gives bad-data, naming the member, for a body of another shape', async () => {
    // The status stays 200, so the body reaches readOk and it is the decoder that refuses the
    // text.
    answerBody = { ok: 'yes' };
    const result = await callBackend('leaderboard', {}, clientFor(endPoints), readOk);
    expect(result).toMatchObject({
      kind: 'bad-data',
      message: 'The answer: "ok" must be an integer, not a text',
    });
    expect(result.answer?.text).toBe('{"ok":"yes"}');
  });

  it('gives cannot-connect for a failed connection, naming the path only', async () => {
    // No answer comes from this address: fetch rejects, and the client turns that into a result
    // instead of throwing.
    const nowhere = buildEndPoints('http://127.0.0.1:9');
    const result = await callBackend(
      'checkSubmission',
      { query: [['userId', 'KV1']] },
      clientFor(nowhere),
      readOk,
    );
    expect(result.kind).toBe('cannot-connect');
    expect(result.answer).toBeUndefined();
    // The kind check narrows the type to the results with a message. In the pattern, ": " follows
    // the path directly, so a message that included "?userId=KV1" would not match.
    expect(result.kind !== 'ok' && result.message).toMatch(
      /^Could not connect to http:\/\/127\.0\.0\.1:9\/check-submission: /,
    );
  });

  it('drops the answer of a request whose client was closed', async () => {
    const client = clientFor(endPoints);
    // Not awaited: callBackend runs up to its fetch before returning the promise, so the close
    // below hits a request already in flight.
    const call = callBackend('leaderboard', {}, client, readOk);
    client.close();
    await expect(call).resolves.toMatchObject({ kind: 'cancelled' });
  });
});

/**
 * Declared after the suite but used only inside test callbacks, which run once the whole module
 * has been evaluated.
 */
const readOk = ({ body }: { body: unknown }) =>
  decode(record<{ ok: number }>('The answer', { ok: integer }), body, 'The answer').ok;
