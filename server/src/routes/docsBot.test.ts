/*
 * Exercises the DocsBot rating and escalation calls over real HTTP against a started companion
 * server. Each suite first gets a genuine answer by asking over the chat socket, then sends PUTs
 * naming that answer and its bot, and checks both the HTTP reply and what the rating store holds.
 * The first suite shares one answer between its tests, so what one stores is seen by the next. The
 * second puts a local HTTP server in the upstream's place and steers its reply through a shared
 * variable.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { RatingStore } from '../ratings/ratingStore.ts';
import { ask, startTestCompanion, type TestCompanion } from '../testing/harness.ts';
import { withDatabase } from '../testing/openedDatabase.ts';

/**
 * The keys are the kinds found in a chat answer's answer_ids, the values the bot ids that go into
 * the URL.
 */
const bots: Record<string, string> = {
  policy_answer: 'vennikpolicybot00001',
  sop_answer: 'venniksopbot00000001',
  um_answer: 'vennikumbot000000001',
};

/** Asks one question and answers the first answer id with its bot. */
async function answerOf(server: TestCompanion, query: string): Promise<{ bot: string; id: string }> {
  const token = await server.signIn();
  const socket = await server.chat(token);
  const answer = await ask(socket, {
    query,
    userId: server.demoStaff[0]!.kvId,
    userName: null,
    bu: null,
    gender: null,
  });
  // The later PUTs need only the ids, so the socket need not stay open.
  socket.close();
  // Each entry maps a kind to an id: [{ sop_answer: 'abc' }] gives kind 'sop_answer' and id 'abc',
  // hence bot venniksopbot00000001. Only the first pair of the first entry is used.
  const [kind, id] = Object.entries((answer.answer_ids as Array<Record<string, string>>)[0]!)[0]!;
  return { bot: bots[kind]!, id };
}

function rate(
  server: TestCompanion,
  path: string,
  init: { token?: string; body?: string } = {},
): Promise<Response> {
  // The JSON content type goes out even without a body, so the support route has to accept that
  // combination too.
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // With no token the header is left out altogether, which the "no token" case relies on.
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  return fetch(`${server.services.docsBot}${path}`, { method: 'PUT', headers, body: init.body ?? null });
}

describe('DocsBot rating interface', () => {
  let server: TestCompanion;
  let answer: { bot: string; id: string };

  before(async () => {
    server = await startTestCompanion();
    answer = await answerOf(server, 'What does LarkLink error 691 mean?');
  });
  after(() => server.dispose());

  it('stores a rating sent as a JSON number and answers true', async () => {
    // Each round must replace the rating before it. The 0 comes last, and the refusal test below
    // counts on finding it.
    for (const rating of [-1, 1, 0]) {
      const response = await rate(
        server,
        `/teams/vennikteam0000000001/bots/${answer.bot}/rate/${answer.id}`,
        {
          token: server.docsBotApiToken,
          body: JSON.stringify({ rating }),
        },
      );
      assert.equal(response.status, 200);
      // Compared as raw text, so a quoted "true" would fail.
      assert.equal(await response.text(), 'true');
      assert.equal(
        await withDatabase(server.dataDir, (database) =>
          new RatingStore(database).sourceRating(answer.bot, answer.id),
        ),
        rating,
      );
    }
  });

  it('records an escalation on …/support with no body', async () => {
    const response = await rate(
      server,
      `/teams/vennikteam0000000001/bots/${answer.bot}/support/${answer.id}`,
      {
        token: server.docsBotApiToken,
      },
    );
    assert.equal(response.status, 200);
    assert.equal(await response.json(), true);
    // The count is 1 because no earlier test escalates this shared answer.
    assert.equal(
      await withDatabase(server.dataDir, (database) => new RatingStore(database).escalations(answer.id)),
      1,
    );
  });

  it('refuses a wrong token, a rating of the wrong kind, and answers it never gave', async () => {
    const path = `/teams/vennikteam0000000001/bots/${answer.bot}/rate/${answer.id}`;
    const token = server.docsBotApiToken;
    // Each case spoils one thing in an otherwise valid call. "Another bot" names a different one
    // of the three, so it is the answer's own bot that fails to match, not the list of bots.
    const cases = [
      { what: 'no token', path, body: '{"rating": 1}', status: 401 },
      { what: 'a wrong token', path, token: 'f'.repeat(64), body: '{"rating": 1}', status: 401 },
      { what: 'the rating as a string', path, token, body: '{"rating": "-1"}', status: 400 },
      { what: 'a rating of 2', path, token, body: '{"rating": 2}', status: 400 },
      { what: 'no body', path, token, status: 400 },
      { what: 'broken JSON', path, token, body: '{"rating":', status: 400 },
      {
        what: 'another team',
        path: path.replace('vennikteam0000000001', 'otherteam00000000001'),
        token,
        body: '{"rating": 1}',
        status: 404,
      },
      {
        what: 'an unknown answer',
        path: path.replace(answer.id, 'A'.repeat(20)),
        token,
        body: '{"rating": 1}',
        status: 404,
      },
      {
        what: 'another bot',
        path: path.replace(
          answer.bot,
          answer.bot === 'vennikumbot000000001' ? 'venniksopbot00000001' : 'vennikumbot000000001',
        ),
        token,
        body: '{"rating": 1}',
        status: 404,
      },
    ];
    for (const { what, path: p, token: t, body, status } of cases) {
      const response = await rate(server, p, { token: t, body });
      assert.equal(response.status, status, what);
    }
    // Still the 0 left by the first test. Most refused bodies carry 1, so storing one by mistake
    // would show here.
    assert.equal(
      await withDatabase(server.dataDir, (database) =>
        new RatingStore(database).sourceRating(answer.bot, answer.id),
      ),
      0,
    );
  });
});

describe('DocsBot relay', () => {
  const received: Array<{ url: string; authorization: string | undefined; body: string }> = [];
  // The raw body the upstream replies with. Its status stays 200, so 'false' tests that the body
  // alone can mean refusal.
  let upstreamAnswer = 'true';
  const upstream = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before the reply goes out, so the entry is there once the relayed call returns.
      received.push({ url: request.url ?? '', authorization: request.headers.authorization, body });
      response.writeHead(200, { 'content-type': 'application/json' }).end(upstreamAnswer);
    });
  });
  let server: TestCompanion;

  before(async () => {
    // Port 0 lets the system pick a free port. Listening has to come first, because the
    // companion's settings need the port number.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    // Relaying needs both the upstream URL and its token. The callers' token differs from it, so
    // the test can tell which one was passed on.
    server = await startTestCompanion({
      DOCSBOT_UPSTREAM_URL: `http://127.0.0.1:${port}`,
      DOCSBOT_UPSTREAM_TOKEN: 'upstream-secret',
      DOCSBOT_API_TOKEN: 'relay-token',
    });
  });
  after(async () => {
    await server.dispose();
    upstream.close();
  });

  it("relays each call to the real service with the server's own key", async () => {
    const answer = await answerOf(server, 'fire assembly point');
    const ok = await rate(server, `/teams/vennikteam0000000001/bots/${answer.bot}/rate/${answer.id}`, {
      token: 'relay-token',
      body: '{"rating": -1}',
    });
    assert.equal(ok.status, 200);
    // The relay sends the parsed rating serialised anew, which is why the space in the caller's
    // '{"rating": -1}' is gone.
    assert.deepEqual(received.at(-1), {
      url: `/teams/vennikteam0000000001/bots/${answer.bot}/rate/${answer.id}`,
      authorization: 'Bearer upstream-secret',
      body: '{"rating":-1}',
    });

    upstreamAnswer = 'false';
    const refused = await rate(
      server,
      `/teams/vennikteam0000000001/bots/${answer.bot}/support/${answer.id}`,
      {
        token: 'relay-token',
      },
    );
    assert.equal(refused.status, 502);
    assert.equal(received.at(-1)?.body, '');
    // Sends 1 where -1 is already stored, so a refused rating that got saved would be noticed.
    const refusedRating = await rate(
      server,
      `/teams/vennikteam0000000001/bots/${answer.bot}/rate/${answer.id}`,
      {
        token: 'relay-token',
        body: '{"rating": 1}',
      },
    );
    assert.equal(refusedRating.status, 502);
    await withDatabase(server.dataDir, async (database) => {
      const store = new RatingStore(database);
      assert.equal(await store.sourceRating(answer.bot, answer.id), -1, 'the refused rating is not stored');
      // The route claims the escalation before relaying, so 0 shows that the claim was released
      // after the refusal.
      assert.equal(await store.escalations(answer.id), 0, 'the refused escalation is not stored');
    });
    upstreamAnswer = 'true';
  });
});
