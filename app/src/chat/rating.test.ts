/*
 * Exercises the rating calls end to end against a loopback HTTP server that plays both DocsBot and
 * the backend, told apart by request path. Each test presses like or dislike, or calls
 * updateRating directly, then checks the requests the server recorded and the lines written to the
 * console. The server, its request list and the targets are shared by the whole suite, while
 * replies, the hold hook and the captured lines start afresh before each test.
 */
import { BackendClient } from '../api/backend';
import { buildEndPoints } from '../api/endPoints';
import { platformTokenStorage } from '../session/platformTokenStorage';
import { TokenStore } from '../session/tokenStore';
import {
  startLoopbackBackend,
  type Answer,
  type LoopbackBackend,
  type ReceivedRequest,
} from '../testing/loopbackBackend';
import { AnswerId } from './AnswerId';
import { ChatResponseModel } from './ChatResponseModel';
import { applyRating, reportRating, updateRating, type DocsBotSettings, type RatingTargets } from './rating';

describe('rating an answer', () => {
  let server: LoopbackBackend;
  let targets: Required<RatingTargets>;
  let seen: ReceivedRequest[];
  let replies: Map<string, Answer>;
  let hold: ((request: ReceivedRequest, respond: () => void) => void) | null;
  let lines: string[];

  const docsBotToken = 'd0c5'.repeat(16);
  const tokenStore = new TokenStore(platformTokenStorage);
  // Builds an answer from pairs of kind and id; the session and query ids are fixed, so they
  // reappear unchanged in every backend body below.
  const answer = (...ids: [string, string][]) =>
    new ChatResponseModel(
      'session-7',
      'query-9',
      ids.map(([kind, id]) => new AnswerId(kind, id)),
      'text',
    );

  beforeAll(async () => {
    server = await startLoopbackBackend();
    seen = server.requests;
    server.answer = (request) => {
      // Without an entry in replies both services accept: the backend gets an empty JSON object,
      // and DocsBot the bare JSON true that updateRating counts as stored.
      const reply = replies.get(request.url) ?? { text: request.url === '/rating' ? '{}' : 'true' };
      if (!hold) return reply;
      // The hook is copied to a local so that the promise calls the one in place when the request
      // arrived; the reply goes out only when that hook calls its second argument.
      const held = hold;
      return new Promise<Answer>((resolve) => held(request, () => resolve(reply)));
    };
    const docsBot: DocsBotSettings = {
      docsBotApiBaseUrl: server.origin,
      docsBotTeamId: 'TEAM0000000000000001',
      policyBotId: 'POLICY00000000000001',
      sopBotId: 'SOP00000000000000001',
      umBotId: 'UM000000000000000001',
      docsBotApiToken: docsBotToken,
    };
    // The client's end points and the DocsBot base address share one origin, so a single request
    // list shows the order across both services.
    targets = { docsBot, client: new BackendClient(buildEndPoints(server.origin), tokenStore) };
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Emptied in place, because seen is assigned only once, in beforeAll; a new array here would
    // no longer be the one taken from the server.
    seen.length = 0;
    replies = new Map();
    hold = null;
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await tokenStore.writeToken('session.jwt.token');
  });
  afterEach(() => jest.restoreAllMocks());

  it('reports a like to each kind\'s bot in order, as the number -1, then "1" to the backend', async () => {
    const liked = answer(['sop_answer', 'sop-a1'], ['policy_answer', 'pol/b2']);
    applyRating(liked, 'like');
    await reportRating(liked, 'like', targets);

    // Ids are encoded as one path segment, so the slash in pol/b2 travels as %2F and cannot split
    // the path; the log lines below keep the id as it was given.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /teams/TEAM0000000000000001/bots/SOP00000000000000001/rate/sop-a1',
      'PUT /teams/TEAM0000000000000001/bots/POLICY00000000000001/rate/pol%2Fb2',
      'PUT /rating',
    ]);
    for (const docsBot of seen.slice(0, 2)) {
      expect(docsBot.headers.authorization).toBe(`Bearer ${docsBotToken}`);
      expect(docsBot.headers['content-type']).toBe('application/json');
      expect(docsBot.text).toBe('{"rating":-1}');
    }
    // The third request carries the session token from the store, while the two before it carry
    // DocsBot's own token.
    expect(seen[2].headers.authorization).toBe('Bearer session.jwt.token');
    // The like that went to DocsBot as the number -1 is the string "1" here, both taken from the
    // same ratingValues entry.
    expect(seen[2].text).toBe('{"sessionId":"session-7","queryId":"query-9","rating":"1"}');
    expect(lines).toEqual([
      'rating',
      '-1',
      'Raw Answer IDs: [sop_answer: sop-a1, policy_answer: pol/b2]',
      'Determined Bot ID: SOP00000000000000001',
      'Determined Answer ID: sop-a1',
      'Making API call with Bot ID: SOP00000000000000001, Answer ID: sop-a1',
      'Rating updated successfully for Answer ID: sop-a1',
      'Determined Bot ID: POLICY00000000000001',
      'Determined Answer ID: pol/b2',
      'Making API call with Bot ID: POLICY00000000000001, Answer ID: pol/b2',
      'Rating updated successfully for Answer ID: pol/b2',
      'insertRating session-7 1',
      'insertRating Rating updated successfully',
    ]);
    expect(lines.join('\n')).not.toContain(docsBotToken);
    expect(lines.join('\n')).not.toContain('session.jwt.token');
  });

  it('skips a kind without a bot and still reports to the backend', async () => {
    await reportRating(answer(['faq_answer', 'f1']), 'dislike', targets);
    expect(seen.map((r) => r.url)).toEqual(['/rating']);
    expect(JSON.parse(seen[0].text)).toEqual({ sessionId: 'session-7', queryId: 'query-9', rating: '0' });
    // The answer id is logged as null although the entry holds f1, since updateRating drops the id
    // whenever botIdFor finds no bot for the kind.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Determined Bot ID: null',
        'Determined Answer ID: null',
        'Bot ID or Answer ID is null. Skipping this entry.',
      ]),
    );
  });

  it('says so when there are no answer ids', async () => {
    // An empty id list and a null answer take the same early return, before any request is made.
    await updateRating(answer(), 1, targets.docsBot, targets.client);
    await updateRating(null, 1, targets.docsBot, targets.client);
    expect(seen).toEqual([]);
    expect(lines).toEqual([
      'rating',
      '1',
      'No answer IDs found in the response.',
      'rating',
      '1',
      'No answer IDs found in the response.',
    ]);
  });

  it.each<[string, Answer, string]>([
    [
      'a 200 whose body is false',
      { status: 200, text: 'false' },
      'Failed to update rating for Answer ID: u1. Response: false',
    ],
    [
      'a 200 whose body is an object',
      { status: 200, text: '{"ok":true}' },
      'Failed to update rating for Answer ID: u1. Response: {"ok":true}',
    ],
    [
      'another status',
      { status: 404, text: 'true' },
      'Failed to update rating for Answer ID: u1. Status code: 404',
    ],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>' },
      'Error updating rating for Answer ID: u1: The DocsBot reply is not JSON',
    ],
  ])('logs %s as a failure and goes on with the next id', async (_name, reply, line) => {
    // Only u1 gets the bad reply; u2 falls back to the default true, which shows that the loop
    // carries on after a failure.
    replies.set('/teams/TEAM0000000000000001/bots/UM000000000000000001/rate/u1', reply);
    await updateRating(answer(['um_answer', 'u1'], ['um_answer', 'u2']), 1, targets.docsBot, targets.client);
    // Compared by prefix, which leaves the rest of an error message free.
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    expect(lines).toContain('Rating updated successfully for Answer ID: u2');
    expect(seen).toHaveLength(2);
  });

  it('logs an unreachable DocsBot as an error and still reports to the backend', async () => {
    const unreachable = { ...targets.docsBot, docsBotApiBaseUrl: 'http://127.0.0.1:9' };
    // Only the DocsBot address is replaced, so the client still reaches the loopback backend,
    // whose request is the sole one recorded.
    await reportRating(answer(['sop_answer', 's1']), 'like', { ...targets, docsBot: unreachable });
    expect(
      lines.some((l) => l.startsWith('Error updating rating for Answer ID: s1: Could not connect')),
    ).toBe(true);
    expect(seen.map((r) => r.url)).toEqual(['/rating']);
  });

  it.each<[number, string]>([
    [500, 'insertRating Error: HTTP 500 from '],
    [201, 'insertRating Error: insertRating Failed to update rating: 201'],
  ])('logs a backend status %p through "insertRating Error: "', async (status, line) => {
    // A 500 is logged with the client's own message, whereas 201 arrives as an unexpected status
    // and insertRating words that line itself.
    replies.set('/rating', { status, json: {} });
    // With no answer ids DocsBot is never called, which leaves the backend request alone under
    // test.
    await reportRating(answer(), 'like', targets);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    expect(lines).not.toContain('insertRating Rating updated successfully');
  });

  it('changes a like into a dislike: -1 then 1 at DocsBot, "1" then "0" at the backend', async () => {
    const rated = answer(['policy_answer', 'p1']);
    applyRating(rated, 'like');
    expect([rated.isLiked, rated.isDisliked]).toEqual([true, false]);
    await reportRating(rated, 'like', targets);
    applyRating(rated, 'dislike');
    expect([rated.isLiked, rated.isDisliked]).toEqual([false, true]);
    await reportRating(rated, 'dislike', targets);
    expect(seen.map((r) => r.text)).toEqual([
      '{"rating":-1}',
      '{"sessionId":"session-7","queryId":"query-9","rating":"1"}',
      '{"rating":1}',
      '{"sessionId":"session-7","queryId":"query-9","rating":"0"}',
    ]);
  });

  it('runs overlapping presses side by side', async () => {
    // The first DocsBot request is answered only once the second press has reached DocsBot too.
    const waiting: (() => void)[] = [];
    hold = (request, respond) => {
      // Backend requests must pass straight through: added to waiting they would be the third and
      // later entries, which the check for exactly two never releases.
      if (request.url === '/rating') return respond();
      waiting.push(respond);
      if (waiting.length === 2) waiting.forEach((go) => go());
    };
    const rated = answer(['sop_answer', 's1']);
    // If the second press waited for the first, the held DocsBot request would never be answered
    // and the test would time out.
    await Promise.all([reportRating(rated, 'like', targets), reportRating(rated, 'dislike', targets)]);
    // Neither press can reach the backend before both DocsBot requests are in, so those are the
    // first two. Their arrival order is open, hence the sort, which puts "-" before "1".
    expect(
      seen
        .map((r) => r.text)
        .slice(0, 2)
        .sort(),
    ).toEqual(['{"rating":-1}', '{"rating":1}']);
    expect(seen.filter((r) => r.url === '/rating')).toHaveLength(2);
  });
});
