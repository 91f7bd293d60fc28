/*
 * Starts a companion of three processes over a temporary content folder and checks that a document
 * added, removed or placed there by hand shows up in the answers of every process. Changes go in
 * through the admin routes or straight onto the disk, and `untilEvery` then asks over nine
 * WebSockets until all of them agree. Both tests share the server, the folders, the admin token
 * and the sockets. They depend on their order: the second expects the Word file and the audit
 * entries that the first one leaves behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import { addAdmin } from '../testing/admin.ts';
import { startClusterCompanion, type ClusterCompanion } from '../testing/cluster.ts';
import { minimalDocx, minimalPdf } from '../testing/documents.ts';
import { ask, freshDataDir } from '../testing/harness.ts';
import WebSocketClient from 'ws';

const question = (query: string) => ({ query, userId: null, userName: null, bu: null, gender: null });

/** Asks on every socket until each answer passes `check`; answers how long that took. */
async function untilEvery(sockets: WebSocket[], query: string, check: (response: string) => boolean) {
  // Each round asks on all sockets at once, and a single stale answer repeats the whole round
  // after 200 ms. The 15 s limit is looked at only after a failed round, so callers still compare
  // the returned time with their own limit.
  const started = Date.now();
  for (;;) {
    const answers = await Promise.all(sockets.map((s) => ask(s, question(query))));
    if (answers.every((a) => check(a.response as string))) return Date.now() - started;
    if (Date.now() - started > 15_000)
      assert.fail(`not every process answered as expected: ${String(answers[0]?.response)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe("the organisation's documents", () => {
  let server: ClusterCompanion;
  let dataDir: string;
  let contentDir: string;
  let admin: string;
  let sockets: WebSocket[];
  // The caller's headers are spread last, so they add to the authorization or replace it. Pass
  // them as a plain object: a `Headers` instance would spread to nothing.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${admin}`, ...init.headers },
    });

  before(async () => {
    dataDir = freshDataDir();
    contentDir = mkdtempSync(join(tmpdir(), 'vennik-content-'));
    await addAdmin(dataDir, 'KV9001');
    // The admin is added to the data folder before the start, so that the sign-in below finds the
    // account. The question limit has to allow for the polling: nine sockets at up to five rounds
    // a second make 2,700 questions a minute.
    server = await startClusterCompanion(
      {
        DEMO_DATA: 'false',
        CONTENT_DIR: contentDir,
        ORGANISATION_NAME: 'Fernhill Water',
        QUESTIONS_PER_MINUTE: '10000',
      },
      dataDir,
      3,
    );
    const signIn = await fetch(`${server.url}/login`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kvid: 'KV9001', password: 'admin password 1' }),
    });
    admin = ((await signIn.json()) as { token: string }).token;
    // Connections go to the processes in turn: nine of them reach all three.
    sockets = await Promise.all(
      Array.from(
        { length: 9 },
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            // Only the leading `http` is replaced, so `https` would become `wss` as well.
            const socket = new WebSocketClient(server.url.replace(/^http/, 'ws'), {
              headers: { authorization: `Bearer ${admin}` },
            });
            socket.once('open', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
  });
  after(async () => {
    // When the setup fails part-way, the sockets or the server may still be unset, hence `?? []`
    // and `?.`.
    for (const s of sockets ?? []) s.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(contentDir, { recursive: true, force: true });
  });

  it('answers from an uploaded PDF and Word file on every process within 5 s, and no longer once removed', async () => {
    // The same query is asked before the upload, so that a later answer with the amount can only
    // come from the PDF.
    const before = await ask(sockets[0]!, question('kayak hire reimbursement'));
    assert.match(before.response as string, /Fernhill Water/, 'the refusal names the organisation');
    assert.doesNotMatch(before.response as string, /Larkspur/);

    // Most characters are of size 11, so the reader takes that as the body size, and lines of 11 ×
    // 1.15 = 12.65 or more become headings.
    const pdf = minimalPdf([
      { size: 24, text: 'Kayak Hire' },
      { size: 16, text: 'Reimbursement' },
      { size: 11, text: 'Kayak hire for team events is reimbursed up to 40 pounds per person.' },
    ]);
    const docx = await minimalDocx([
      { heading: 1, text: 'Reservoir Patrol' },
      { heading: 2, text: 'Night shifts' },
      { text: 'Reservoir patrol night shifts start at 22:00 and the patrol logbook is signed every hour.' },
    ]);
    const uploads = await Promise.all([
      call('/admin/documents/policy/Kayak%20Hire.pdf', {
        method: 'PUT',
        body: pdf,
        headers: { 'content-type': 'application/pdf' },
      }),
      call('/admin/documents/sop/reservoir-patrol.docx', { method: 'PUT', body: docx }),
    ]);
    const stored = (await Promise.all(uploads.map((u) => u.json()))) as Array<{
      url: string;
      sections: string[];
    }>;
    // The level-one heading becomes the title, so only the level-two headings come back as
    // sections.
    assert.deepEqual(
      stored.map((s) => s.sections),
      [['Reimbursement'], ['Night shifts']],
    );

    const pdfTook = await untilEvery(sockets, 'kayak hire reimbursement', (r) => r.includes('40 pounds'));
    const docxTook = await untilEvery(sockets, 'reservoir patrol night shift', (r) => r.includes('22:00'));
    assert.ok(pdfTook < 5000 && docxTook < 5000, `${pdfTook} ms, ${docxTook} ms`);
    // Keeps the path of the stored address but swaps its scheme and host for those of the running
    // test server.
    const page = await fetch(stored[0]!.url.replace(/^https?:\/\/[^/]+/, server.url));
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Fernhill Water · Policy/);
    assert.match(html, /40 pounds/);

    assert.equal((await call('/admin/documents/policy/Kayak%20Hire.pdf', { method: 'DELETE' })).status, 204);
    const goneTook = await untilEvery(sockets, 'kayak hire reimbursement', (r) => !r.includes('40 pounds'));
    assert.ok(goneTook < 5000, `${goneTook} ms`);
    assert.equal((await fetch(`${server.url}/docs/policy/kayak-hire`)).status, 404);
  });

  it('follows a file put into the folder by hand, and refuses a file it cannot read', async () => {
    // `writeFileSync` makes no folders: `um/` has to exist already, made when the server opened
    // its content library. No request announces this file, so it is found only by looking at the
    // folder.
    writeFileSync(
      join(contentDir, 'um', 'meter-app.md'),
      '# Meter App\n\n## Readings\n\nThe meter app uploads readings at 06:00 daily.\n',
    );
    await untilEvery(sockets, 'meter app readings upload', (r) => r.includes('06:00'));
    // The name itself is acceptable, so the refusal comes from reading the bytes, which `put` does
    // before it writes anything.
    const bad = await call('/admin/documents/um/broken.pdf', { method: 'PUT', body: 'not a pdf' });
    assert.equal(bad.status, 400);
    const listed = (await (await call('/admin/documents')).json()) as { documents: Array<{ file: string }> };
    assert.deepEqual(listed.documents.map((d) => d.file).sort(), ['meter-app.md', 'reservoir-patrol.docx']);
    const audit = (await (await call('/admin/audit')).json()) as {
      entries: Array<{ action: string; target: string }>;
    };
    // Neither the file placed by hand nor the refused upload has an entry. The list is sorted
    // because the two uploads ran at the same time and may be logged in either order.
    assert.deepEqual(audit.entries.map((e) => `${e.action} ${e.target}`).sort(), [
      'document.add policy/Kayak Hire.pdf',
      'document.add sop/reservoir-patrol.docx',
      'document.remove policy/Kayak Hire.pdf',
    ]);
  });
});
