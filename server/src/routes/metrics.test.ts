/*
 * Starts a three-process cluster, drives sign-ins, chat questions and scrapes through it, then
 * checks the counters in one final scrape. The expected numbers are sums over all the processes,
 * so each follows from the calls made earlier in the test, and adding or dropping a call changes
 * them. Requests go through a helper that opens a new connection each time, while the chat sockets
 * stay open until the figures are checked. A separate single-process case covers the route when no
 * token is configured.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { startClusterCompanion } from '../testing/cluster.ts';
import { ask, freshDataDir, startTestCompanion } from '../testing/harness.ts';
import WebSocket from 'ws';

const token = 'metrics-token-of-at-least-32-characters';

/** One request on a connection of its own, so the cluster hands each to the next server process. */
function once(
  url: string,
  init: { method?: string; json?: unknown; token?: string } = {},
): Promise<{ status: number; body: string }> {
  // Without `json` the body stays undefined, so neither a content type nor any bytes are sent.
  const body = init.json === undefined ? undefined : JSON.stringify(init.json);
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: init.method ?? 'GET',
        agent: false,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** The value of one sample in Prometheus text, 0 when it is absent. */
function sample(text: string, name: string): number {
  // The space after the name stops a longer name with the same beginning from matching. Labels are
  // part of the name and must be written in the order the scrape prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : 0;
}

describe('metrics', () => {
  it('has no /metrics without METRICS_TOKEN', async () => {
    const server = await startTestCompanion();
    try {
      assert.equal((await server.call('/metrics', { token })).status, 404);
    } finally {
      await server.dispose();
    }
  });

  it('answers one scrape for every server process, only with its token', async () => {
    const dataDir = freshDataDir();
    // The limit of two failures is what the lockout below relies on; the high question limit keeps
    // the chat questions from being refused for their rate.
    const server = await startClusterCompanion(
      { METRICS_TOKEN: token, SIGN_IN_MAX_FAILURES: '2', QUESTIONS_PER_MINUTE: '100000' },
      dataDir,
      3,
    );
    try {
      assert.equal((await once(`${server.url}/metrics`)).status, 401);
      // One extra character at the end is enough for a refusal.
      assert.equal((await once(`${server.url}/metrics`, { token: `${token}x` })).status, 401);

      const [member, other] = server.demoStaff;
      const tokens: string[] = [];
      // Nine sign-ins over new connections spread across three processes, so no single process
      // sees them all.
      for (let i = 0; i < 9; i++) {
        const answer = await once(`${server.url}/login`, {
          method: 'PUT',
          json: { kvid: member!.kvId, password: member!.password },
        });
        tokens.push((JSON.parse(answer.body) as { token: string }).token);
      }
      // Two failures of one KV ID from one address, then that address is refused for it.
      for (let i = 0; i < 3; i++)
        await once(`${server.url}/login`, { method: 'PUT', json: { kvid: other!.kvId, password: 'wrong' } });

      // Three of the nine tokens open one chat socket each; `Promise.all` waits until all three
      // are open.
      const sockets = await Promise.all(
        tokens.slice(0, 3).map(
          (t) =>
            new Promise<WebSocket>((resolve, reject) => {
              const socket = new WebSocket(server.url.replace(/^http/, 'ws'), {
                headers: { authorization: `Bearer ${t}` },
              });
              socket.once('open', () => resolve(socket));
              socket.once('error', reject);
            }),
        ),
      );
      for (const socket of sockets) {
        await ask(socket, { query: 'How do I book annual leave?' });
        // 4001 characters is over the length limit, so each socket adds one answer and one
        // refusal: three of each in total.
        await ask(socket, { query: 'x'.repeat(4001) });
      }

      const scraped = await once(`${server.url}/metrics`, { token });
      assert.equal(scraped.status, 200);
      const text = scraped.body;
      // Nine good sign-ins plus three bad ones make 12, because a refused sign-in is also answered
      // with HTTP 200.
      assert.equal(
        sample(text, 'vennik_http_request_duration_seconds_count{route="/login",status="200"}'),
        12,
        'every process counted its sign-ins',
      );
      // The two refused scrapes above; the successful one has another status label.
      assert.equal(
        sample(text, 'vennik_http_request_duration_seconds_count{route="/metrics",status="401"}'),
        2,
      );
      // The third bad attempt is refused before it counts as a failure, which gives 2 failures and
      // 1 lockout.
      assert.equal(sample(text, 'vennik_sign_in_failures_total'), 2);
      assert.equal(sample(text, 'vennik_sign_in_lockouts_total'), 1);
      assert.equal(sample(text, 'vennik_chat_answers_total'), 3);
      assert.equal(sample(text, 'vennik_chat_refusals_total{reason="too_long"}'), 3);
      assert.equal(sample(text, 'vennik_chat_open_sockets'), 3);
      // Only the answered questions are committed, not the ones that were too long.
      assert.equal(sample(text, 'vennik_question_commit_seconds_count'), 3);
      // Matched as text because `sample` also returns 0 for a missing line, and here the line
      // itself must be present.
      assert.match(text, /^vennik_queue_depth\{queue="search"\} 0$/m);
      assert.match(text, /^vennik_queue_depth\{queue="writer"\} 0$/m);
      for (const socket of sockets) socket.close();
    } finally {
      // The processes stop before their data folder is deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
