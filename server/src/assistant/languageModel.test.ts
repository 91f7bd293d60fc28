/*
 * Runs the language model client against a local HTTP server that plays the completions endpoint,
 * so the real fetch, timeout and parsing are exercised. A draft answered from the loaded corpus is
 * both the input to each rewording and the result expected whenever the model's text is not used.
 * The tests share the server, the `reply` it gives and the list of requests it `received`. Each
 * test therefore sets `reply` before it asks, and empties the list before it inspects it.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { AnswerPool } from './answerPool.ts';
import { Assistant, type Turn } from './assistant.ts';
import { loadCorpus } from './corpus.ts';
import { LanguageModel } from './languageModel.ts';

const corpus = loadCorpus();
const assistant = new Assistant(corpus);
const docs = 'http://host/docs';
const turn: Turn = { query: 'How much is overtime paid on a Sunday?', previous: null };
const draft = assistant.answer(turn, docs);
/**
 * Must match the address `LanguageModel` builds from docs url, kind, document and section,
 * character for character, or the link counts as not given.
 */
const given = `${docs}/policy/overtime-and-shift-allowance#overtime-rates`;

type Reply = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Only `choices[0].message.content` is read from this body; the rest gives it the usual shape.
 */
const completion =
  (content: string): Reply =>
  (_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
  };

describe('the organisation language model', () => {
  // Looked up when a request has arrived, so a test can change it while the server runs.
  let reply: Reply = completion('');
  const received: Array<{ headers: IncomingMessage['headers']; body: string }> = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before replying, so the request is in the list by the time the caller has its
      // answer.
      received.push({ headers: req.headers, body });
      reply(req, res);
    });
  });
  let url = '';
  before(async () => {
    // Port 0 lets the system pick a free one, so the address is known only after listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`;
  });
  after(() => {
    // Connections that fetch keeps alive would otherwise hold the server open after `close`.
    server.closeAllConnections();
    server.close();
  });
  // A function, because `url` is still empty while the tests are being registered.
  const model = (timeoutMs = 2000) =>
    new LanguageModel({ url, model: 'org-model', key: 'model-key', timeoutMs }, corpus);

  it('words the answer from the sections found, sending only the question and those sections', async () => {
    assert.deepEqual(
      draft.sources.map((s) => s.section),
      ['overtime-rates'],
    );
    received.length = 0;
    reply = completion(
      `Sunday overtime is paid at double time. [Overtime rates](${given}) [elsewhere](http://evil.example/x)`,
    );
    const answer = await model().reword(turn, draft, docs);
    assert.equal(
      answer.response,
      `Sunday overtime is paid at double time. [Overtime rates](${given}) elsewhere`,
    );
    assert.deepEqual(answer.sources, draft.sources);
    assert.equal(answer.context, draft.context);
    const [request] = received;
    assert.equal(request!.headers.authorization, 'Bearer model-key');
    const body = JSON.parse(request!.body) as {
      model: string;
      messages: Array<{ role: string; content: string }>;
    };
    // The exact set of keys is checked below as well, so another field in the request body fails
    // the test.
    assert.equal(body.model, 'org-model');
    const user = body.messages.find((m) => m.role === 'user')!.content;
    assert.ok(user.includes(turn.query) && user.includes(given) && user.includes('double time'), user);
    assert.deepEqual(Object.keys(body).sort(), ['messages', 'model', 'temperature']);
  });

  for (const [name, behaviour] of [
    [
      'is slower than its timeout',
      (_req: IncomingMessage, res: ServerResponse) => setTimeout(() => completion('late')(_req, res), 1000),
    ],
    ['fails', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(500).end('{"error":"down"}')],
    [
      'answers something that is not a completion',
      (_req: IncomingMessage, res: ServerResponse) => res.end('not json'),
    ],
    [
      'cites none of the sections it was given',
      completion('Double time, see [the policy](http://host/docs/other)'),
    ],
  ] as const) {
    // Each case reaches the draft by its own path: the 200 ms limit ends before the 1000 ms reply,
    // status 500 throws, the body does not parse, or no given link is cited.
    it(`keeps the answer found in the documents when the model ${name}`, async () => {
      // Set inside the test, since the loop finishes before the tests run and would leave the last
      // behaviour for all.
      reply = behaviour;
      assert.deepEqual(await model(200).reword(turn, draft, docs), draft);
    });
  }

  it('is not asked when the documents hold no answer, and words the answer pool answers', async () => {
    received.length = 0;
    const refused = { query: 'Can I bring my dog to the warehouse?', previous: null };
    const pool = new AnswerPool(assistant, 0, model());
    assert.deepEqual(await pool.answer(refused, docs), assistant.answer(refused, docs));
    // The equal answer alone proves little, as a failed rewording also returns the draft; the
    // empty list shows that no request went out.
    assert.equal(received.length, 0);
    reply = completion(`Double time on Sundays. [Overtime rates](${given})`);
    assert.equal(
      (await pool.answer(turn, docs)).response,
      `Double time on Sundays. [Overtime rates](${given})`,
    );
  });
});
