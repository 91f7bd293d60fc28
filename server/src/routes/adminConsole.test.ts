/*
 * Runs a test server whose ADMIN_ROOT starts as an empty temporary directory, then writes a small
 * build into it while the server is up. The steps of the test depend on that order: the 503 can be
 * seen only before index.html exists, the page and its script only after.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestCompanion, type TestCompanion } from '../testing/harness.ts';

const index =
  '<!doctype html><html><head><script type="module" src="/admin/assets/index-Bq3x9Zk1.js"></script></head><body><div id="root"></div></body></html>';

describe('the admin console pages', () => {
  let server: TestCompanion;
  // Made while the suite is being declared, before any hook runs, so the path is ready when the
  // server starts.
  const adminRoot = mkdtempSync(join(tmpdir(), 'vennik-admin-dist-'));

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'false', ADMIN_ROOT: adminRoot });
  });
  after(async () => {
    // The server goes first, so it is no longer serving from the directory when that is deleted.
    await server.dispose();
    rmSync(adminRoot, { recursive: true, force: true });
  });

  it('says the console is not built until it is, then serves it under a policy of its own', async () => {
    const missing = await server.call('/admin');
    assert.equal(missing.status, 503);
    assert.match(missing.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await missing.text(), /not built.*npm run build -w admin/);

    // A build made while the server runs is served at once.
    mkdirSync(join(adminRoot, 'assets'));
    writeFileSync(join(adminRoot, 'index.html'), index);
    writeFileSync(join(adminRoot, 'assets', 'index-Bq3x9Zk1.js'), 'console.log("console");');
    for (const path of ['/admin', '/admin/']) {
      const page = await server.call(path);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await page.text(), index);
      // Each directive becomes a key with the rest as its value: "style-src 'self'
      // 'unsafe-inline'" gives style-src and both sources. Values are compared whole, so an extra
      // source would fail the test.
      const policy: Record<string, string> = Object.fromEntries(
        (page.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
          const [name, ...values] = d.split(' ');
          return [name as string, values.join(' ')];
        }),
      );
      assert.equal(policy['script-src'], "'self'", 'no inline or outside script');
      assert.equal(policy['style-src'], "'self' 'unsafe-inline'");
      assert.equal(policy['connect-src'], "'self'");
      assert.equal(policy['frame-ancestors'], "'none'");
      assert.equal(page.headers.get('x-frame-options'), 'DENY');
    }
    const script = await server.call('/admin/assets/index-Bq3x9Zk1.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await script.text(), 'console.log("console");');

    // The second path points one level above assets, where index.html does exist, so its 404 is
    // not for want of a file.
    for (const path of ['/admin/assets/none.js', '/admin/assets/%2e%2e/index.html'])
      assert.equal((await server.call(path)).status, 404, path);
    // The API under /admin keeps answering as the API.
    const unknown = await server.call('/admin/nothing');
    assert.equal(unknown.status, 404);
    // A JSON 404 shows that the console has no catch-all page that would swallow unknown addresses
    // under /admin.
    assert.match(unknown.headers.get('content-type') ?? '', /^application\/json/);
  });
});
