/*
 * Tests the chat over real WebSocket connections, together with the document pages its answers
 * link to and the rating of those answers. One server, token and member are set up for the whole
 * group and shared by its tests, so a test must not leave the server unable to serve the next.
 * Most tests open a connection, put a question through ask and examine the parsed answer; those
 * about refusals watch the handshake status or the close code instead.
 */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { ask, closed, startTestCompanion, type TestCompanion } from '../testing/harness.ts';

// The app's answer splitter, character for character.
const linkPattern = /\[([^\]]+)\]\(([^)]+)\)/g;
/**
 * Matches lazily, so that two formulas in one answer stay apart, and across line breaks. Group 1
 * is the TeX without its delimiters. The "g" flag is required by matchAll, which throws without
 * it.
 */
const formulaPattern = /\\\[([\s\S]*?)\\\]/gm;

/**
 * Resolves with the HTTP status of a refused handshake and rejects if the server accepts it, so a
 * wrongly accepted token fails the test.
 */
function upgradeStatus(url: string, options: WebSocket.ClientOptions, protocols?: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols, options);
    // Once this event has a listener, ws leaves closing the connection to the listener, hence the
    // terminate.
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('open', () => reject(new Error('the handshake was accepted')));
    // Terminating before the handshake is complete makes ws emit an error, and an "error" event
    // without a listener would be thrown.
    socket.once('error', () => undefined);
  });
}

describe('chat server', () => {
  let server: TestCompanion;
  let token: string;
  let me: string;
  // The default for userId is worked out at each call, so it sees the value that before() has set.
  // Passing null sends null and does not fall back to it.
  const question = (query: string, userId: string | null = me) => ({
    query,
    userId,
    userName: 'Asha Menon',
    bu: 'Warehousing',
    gender: null,
  });

  before(async () => {
    server = await startTestCompanion();
    me = server.demoStaff[0]!.kvId;
    token = await server.signIn();
  });
  after(() => server.dispose());

  it('authenticates the handshake by header or by the browser sub-protocol', async () => {
    const native = await server.chat(token, 'header');
    assert.equal(native.protocol, '');
    // Browsers cannot set headers on a WebSocket, so there the token travels in the list of
    // sub-protocols. The server must pick "vennik" from that list and not echo the token; the
    // header variant agrees on no protocol at all.
    const browser = await server.chat(token, 'protocol');
    assert.equal(browser.protocol, 'vennik');
    for (const socket of [native, browser]) {
      const answer = await ask(socket, question('How do I book annual leave?'));
      assert.equal(typeof answer.response, 'string');
      socket.close();
    }
  });

  it('refuses a handshake without a valid token with 401', async () => {
    const url = server.services.chat.replace(/^http/, 'ws');
    // No token, then a bad one by each of the two routes.
    assert.equal(await upgradeStatus(url, {}), 401);
    assert.equal(await upgradeStatus(url, { headers: { authorization: 'Bearer nonsense' } }), 401);
    assert.equal(await upgradeStatus(url, {}, ['vennik', 'bearer.nonsense']), 401);
  });

  it('answers one object with the four members, a link to each source and one answer id per source', async () => {
    const socket = await server.chat(token);
    const answer = await ask(socket, question('How is the mileage claim worked out above 10,000 miles?'));
    socket.close();
    // Compares arrays, so the order of the four members counts too.
    assert.deepEqual(Object.keys(answer), ['sessionId', 'queryId', 'response', 'answer_ids']);
    assert.equal(typeof answer.sessionId, 'string');
    assert.equal(typeof answer.queryId, 'string');
    const ids = answer.answer_ids as Array<Record<string, string>>;
    assert.ok(ids.length >= 1 && ids.length <= 3);
    for (const entry of ids) {
      // Each entry is an object with a single pair: the kind of source as its key and the answer
      // id as its value.
      const [kind, id] = Object.entries(entry)[0]!;
      assert.ok(['policy_answer', 'sop_answer', 'um_answer'].includes(kind), kind);
      assert.match(id, /^[A-Za-z0-9]{20}$/);
    }
    assert.ok(ids.some((e) => 'policy_answer' in e));

    const response = answer.response as string;
    const links = [...response.matchAll(linkPattern)];
    // Answer ids and links must match in number, one of each for every source.
    assert.equal(links.length, ids.length);
    for (const [, label, target] of links) {
      assert.match(label!, /^Travel and Expenses Policy · Mileage rates$|^[^·]+ · [^·]+$/);
      // Follows the link, so a label that looks right but leads nowhere fails.
      const page = await fetch(target!);
      assert.equal(page.status, 200, target);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    }
    const formulas = [...response.matchAll(formulaPattern)].map((m) => m[1]!);
    assert.ok(
      formulas.some((f) => f.includes('\n') && f.includes('10000')),
      'the multi-line mileage formula',
    );
    // The splitter's matches never overlap, so every character of the answer is shown once.
    const spans = [...links, ...response.matchAll(formulaPattern)]
      .map((m) => [m.index, m.index + m[0].length] as const)
      .sort((a, b) => a[0] - b[0]);
    // slice(1) shifts the index by one, so spans[i] is the span before the one being looked at.
    // Spans 0–10 and 10–25 pass, as the end is exclusive; 0–10 and 9–25 would fail.
    spans.slice(1).forEach(([start], i) => assert.ok(start >= spans[i]![1]));
  });

  it('finds the document that a question is about', async () => {
    const socket = await server.chat(token);
    const cases = [
      ['What do I do when the fire alarm goes off?', 'sop_answer', '/docs/sop/fire-evacuation'],
      ['VPN error 809', 'um_answer', '/docs/um/larklink-vpn'],
      ['How many gifts can I accept from a supplier?', 'policy_answer', '/docs/policy/code-of-conduct'],
      ['how do i scan a pallet for putaway', 'um_answer', '/docs/um/dockside-handheld'],
    ] as const;
    for (const [query, kind, page] of cases) {
      const answer = await ask(socket, question(query));
      const ids = answer.answer_ids as Array<Record<string, string>>;
      // Looks at the first id only: the expected document must be the leading source, though
      // others may follow.
      assert.ok(kind in ids[0]!, `${query}: ${JSON.stringify(ids)}`);
      assert.ok((answer.response as string).includes(page), query);
    }
    socket.close();
  });

  it('says so when nothing matches, with no answer ids', async () => {
    const socket = await server.chat(token);
    // Nonsense words, a sensible question the documents do not cover, blanks alone, and 4,001
    // characters. All four are answered on the same connection, so none of them may close it.
    for (const query of ['zxqv blorf', 'Can I bring my dog to the warehouse?', '   ', 'x'.repeat(4001)]) {
      const answer = await ask(socket, question(query));
      assert.deepEqual(answer.answer_ids, [], query.slice(0, 20));
      assert.ok((answer.response as string).length > 20);
    }
    socket.close();
  });

  it('reads a short follow-up with the previous question of the same connection only', async () => {
    // Both connections use the same token, so what tells them apart is the connection and not the
    // member.
    const first = await server.chat(token);
    const second = await server.chat(token);
    await ask(first, question('Where is the assembly point at Northgate?'));
    const followUp = await ask(first, question('what about Riverside?'));
    assert.match(followUp.response as string, /at Riverside it is the grass area by the main gate/);
    // The "$" requires the link to the section to be the end of the answer.
    assert.match(followUp.response as string, /\/docs\/sop\/fire-evacuation#assembly-points\)$/);
    // The same words without an earlier question on this connection find nothing, which shows the
    // match above came from the remembered question.
    const elsewhere = await ask(second, question('what about Riverside?'));
    assert.deepEqual(elsewhere.answer_ids, []);
    first.close();
    second.close();
  });

  it("serves document pages with typeset formulas, and KaTeX's stylesheet and fonts from this server", async () => {
    const docs = `${server.services.chat}/docs`;
    const page = await fetch(`${docs}/policy/annual-leave`);
    assert.equal(page.status, 200);
    const csp = page.headers.get('content-security-policy') ?? '';
    // With everything denied by default, the page's fonts load only because font-src names this
    // server.
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /font-src 'self'/);
    const html = await page.text();
    assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    assert.match(html, /<span class="katex-display">/);
    assert.match(html, /<math[^>]*><semantics>/);
    // KaTeX keeps the TeX source in an annotation element for MathML, so its mere presence is no
    // fault. The pattern looks for an opening delimiter, or for TeX that directly ends a span,
    // where a reader would see it.
    assert.doesNotMatch(html, /\\\[|\\text\{part-time days\}<\/span>/, 'no raw TeX in the text');
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)![1]!;
    const css = await fetch(new URL(sheet, docs));
    assert.equal(css.status, 200);
    assert.match(css.headers.get('content-type') ?? '', /text\/css/);
    const font = /url\((fonts\/KaTeX_Main-Regular\.woff2)\)/.exec(await css.text())![1]!;
    // The font's path is relative to the stylesheet, not to the page, so it is resolved in two
    // steps as a browser would do it.
    const fontFile = await fetch(new URL(font, new URL(sheet, docs)));
    assert.equal(fontFile.status, 200);
    assert.equal(fontFile.headers.get('content-type'), 'font/woff2');
    // A package file, a path climbing out of the folder and a bare folder must all be missing. The
    // slashes are written %2F because fetch would otherwise resolve the ".." itself and the server
    // would never see it.
    for (const path of [
      '/docs/katex/package.json',
      '/docs/katex/..%2F..%2Fpackage.json',
      '/docs/katex/fonts/',
    ]) {
      assert.equal((await fetch(`${server.services.chat}${path}`)).status, 404, path);
    }
  });

  it('closes with a reason on a message it cannot read, and keeps serving others', async () => {
    // A frame from a client must be masked; this one is not, so it is broken at the protocol level.
    const unmaskedFrame = { raw: Buffer.from([0x81, 0x02, 0x68, 0x69]) };
    // 1007 stands for content that cannot be read, 1008 for another member's userId, 1003 for
    // binary data, 1009 for a message that is too long (70 * 1024 = 71,680 characters) and 1002
    // for a broken frame. The empty pattern matches any reason, so the last two check the code
    // alone.
    const cases: Array<{ send: string | Buffer | { raw: Buffer }; code: number; reason: RegExp }> = [
      { send: 'not json', code: 1007, reason: /not JSON/ },
      { send: '[1, 2]', code: 1007, reason: /object/ },
      { send: JSON.stringify({ query: 42 }), code: 1007, reason: /"query"/ },
      { send: JSON.stringify({ query: 'hi', userId: me, gender: 7 }), code: 1007, reason: /"gender"/ },
      { send: JSON.stringify(question('hi', 'KV1002')), code: 1008, reason: /userId/ },
      { send: Buffer.from([1, 2, 3]), code: 1003, reason: /text/ },
      { send: 'x'.repeat(70 * 1024), code: 1009, reason: /(?:)/ },
      { send: unmaskedFrame, code: 1002, reason: /(?:)/ },
    ];
    for (const { send, code, reason } of cases) {
      // Each case ends its connection, so each needs a new one.
      const socket = await server.chat(token);
      // Starts waiting before anything is sent, so the close cannot slip by unnoticed.
      const end = closed(socket);
      // socket.send would mask the frame, so the raw bytes go straight to the TCP socket
      // underneath, which ws keeps in a private member.
      if (typeof send === 'object' && 'raw' in send)
        (socket as unknown as { _socket: Socket })._socket.write(send.raw);
      else socket.send(send);
      const result = await end;
      assert.equal(result.code, code, typeof send === 'string' ? send.slice(0, 30) : 'a binary frame');
      assert.match(result.reason, reason);
    }
    // After all those closures a new connection must still get an answer with sources.
    const socket = await server.chat(token);
    const answer = await ask(socket, question('forklift battery charging'));
    assert.ok((answer.answer_ids as unknown[]).length > 0);
    socket.close();
  });

  it('stores each answer id for the rating interface and the backend "/rating"', async () => {
    const socket = await server.chat(token);
    const answer = await ask(socket, question('How often are class A products counted?'));
    socket.close();
    // The ids came over the chat and are used over REST, so the rating works only if both sides
    // see the same stored answers.
    const rating = await server.call('/rating', {
      method: 'PUT',
      token,
      json: { sessionId: answer.sessionId, queryId: answer.queryId, rating: '1' },
    });
    assert.equal(rating.status, 200);
    const other = server.demoStaff[1]!;
    const otherToken = await server.signIn(other.kvId, other.password);
    const foreign = await server.call('/rating', {
      method: 'PUT',
      token: otherToken,
      json: { sessionId: answer.sessionId, queryId: answer.queryId, rating: '0' },
    });
    // Another member's answer gets the same 404 as one that does not exist, so the reply does not
    // reveal that the ids are real.
    assert.equal(foreign.status, 404);
  });
});
