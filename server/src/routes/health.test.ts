/*
 * Checks the liveness and readiness endpoints, first on a healthy server and then while its parts
 * are closed one after another. Both tests poll until the server is ready, since readiness is
 * refused while the search threads start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildTestApp } from '../testing/app.ts';
import { startTestCompanion } from '../testing/harness.ts';

/** Asks /readyz until it answers 200 (the search threads build their indexes first); answers its body. */
async function untilReady(call: (path: string) => Promise<Response>): Promise<unknown> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const response = await call('/readyz');
    // Read before the status is checked, so that the failure message can show the last body.
    const body: unknown = await response.json();
    if (response.status === 200) return body;
    // Only 503 means "not yet"; another status fails at once instead of being polled until the
    // deadline.
    assert.equal(response.status, 503);
    assert.ok(Date.now() < deadline, `never ready: ${JSON.stringify(body)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('health checks', () => {
  it('answers /healthz and /readyz on a running server', async () => {
    const server = await startTestCompanion();
    try {
      const health = await server.call('/healthz');
      assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);
      assert.deepEqual(await untilReady((path) => server.call(path)), {
        status: 'ready',
        checks: { database: 'ok', search: 'ok', questionWriter: 'ok' },
      });
    } finally {
      await server.dispose();
    }
  });

  it('answers 503 from /readyz naming the part that fails, while /healthz still answers', async () => {
    // Built through the test app because the test needs its context to close single parts. Two
    // threads give the "0 of 2" below.
    const server = await buildTestApp({ SEARCH_THREADS: '2' });
    try {
      const readiness = async () => {
        const response = await server.call('/readyz');
        return {
          status: response.status,
          body: (await response.json()) as { checks: Record<string, string> },
        };
      };
      // Without this wait, a 503 from starting up could pass for the failure being tested.
      await untilReady((path) => server.call(path));

      await server.ctx.answers.close();
      const noSearch = await readiness();
      assert.equal(noSearch.status, 503);
      assert.deepEqual(noSearch.body.checks, {
        database: 'ok',
        search: '0 of 2 search threads are up',
        questionWriter: 'ok',
      });

      await server.ctx.questionWriter.close();
      await server.ctx.database.close();
      const broken = await readiness();
      assert.equal(broken.status, 503);
      // Only the start is matched, as the database's own error text follows it.
      assert.match(broken.body.checks.database!, /^the database does not answer/);
      assert.match(broken.body.checks.questionWriter!, /did not answer/);
      // Liveness looks at none of these parts, so it holds with all three closed.
      assert.equal((await server.call('/healthz')).status, 200);
    } finally {
      await server.dispose();
    }
  });
});
