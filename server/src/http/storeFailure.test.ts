/*
 * Brings a server to two points where SQLite refuses writes, a write lock held elsewhere and a
 * file that may not grow, and checks what clients are told and what survives. Both tests take the
 * same path: a request that works, the obstacle, the refusal, then the obstacle lifted and the
 * same server taking writes without a restart. The first runs the server as a child process, so
 * the lock is held outside it and its log can be read as output. The second runs it in the test's
 * process, to reach the server's own database connection.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { testEngine } from '../testing/testDatabase.ts';
import sharp from 'sharp';
import { databaseFileName } from '../db/database.ts';
import { tryAgainLaterReason } from '../chat/conversation.ts';
import { buildTestApp } from '../testing/app.ts';
import { forkCompanion, type ChildCompanion } from '../testing/childCompanion.ts';
import { ask, closed, freshDataDir, withDb } from '../testing/harness.ts';

describe('a SQLite database that cannot store', { skip: testEngine() === 'postgres' }, () => {
  it('answers 503 and closes the chat with 1013 while another process holds the write lock, logs why, then recovers', async () => {
    const dataDir = freshDataDir();
    let server: ChildCompanion | undefined;
    try {
      server = await forkCompanion(dataDir, { LOG_LEVEL: 'info', QUESTIONS_PER_MINUTE: '100000' }, true);
      const { url } = server;
      const { kvId, password } = server.demoStaff[0]!;
      const signIn = () => server!.signIn(kvId, password);
      const token = ((await (await signIn()).json()) as { token: string }).token;
      const chat = () => server!.chat(token);
      const acknowledged: string[] = [];
      const socket = await chat();
      acknowledged.push((await ask(socket, { query: 'How do I book annual leave?' })).queryId as string);
      assert.equal(
        (await fetch(`${url}/userdata/${kvId}`, { headers: { authorization: `Bearer ${token}` } })).status,
        200,
      );

      // Another process takes the write lock and keeps it past the server's busy timeout.
      const holder = new Database(join(dataDir, databaseFileName));
      // IMMEDIATE takes the write lock at once; a plain BEGIN would hold nothing until its first
      // statement. Reads by others can go on.
      holder.exec('BEGIN IMMEDIATE');
      // Made before the question is sent, so a close that comes while the sign-in is awaited is
      // still seen.
      const closing = closed(socket);
      socket.send(JSON.stringify({ query: 'VPN set-up' }));
      // The question and this sign-in wait on the same lock, so one hold covers both refusals.
      const refused = await signIn();
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '30');
      assert.deepEqual(await closing, { code: 1013, reason: tryAgainLaterReason });
      holder.exec('ROLLBACK');
      holder.close();

      // It recovers on its own once the lock is released.
      assert.equal((await signIn()).status, 200);
      // The first chat was closed with 1013, so a new one is needed. The question refused there
      // never got an id and is not in the list.
      const again = await chat();
      acknowledged.push((await ask(again, { query: 'mileage claim' })).queryId as string);
      again.close();
      await server.kill();

      const stored = new Set(
        withDb(dataDir, (db) => db.prepare('SELECT query_id FROM questions').pluck().all() as string[]),
      );
      assert.deepEqual(
        acknowledged.filter((id) => !stored.has(id)),
        [],
      );

      const output = server.output();
      // Every non-empty line must be JSON: a stray plain line makes the parse throw and fails the
      // test.
      const lines = output
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const failures = lines.filter((l) => /^The database refused a write \(SQLITE_BUSY/.test(String(l.msg)));
      assert.equal(failures.length, 2, 'one line for the sign-in, one for the question');
      const userData = lines.find((l) => l.route === '/userdata/:id');
      assert.equal(userData?.kvid, kvId);
      assert.match(String(userData?.reqId), /^[0-9a-f-]{36}$/);
      assert.ok(!output.includes(password) && !output.includes(token), 'a password or token was logged');
    } finally {
      // Does nothing new after a full run, where the server was killed above; it matters when a
      // step failed earlier.
      await server?.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers 503 with Retry-After when the database is full, keeps what it had, and takes writes once there is room', async () => {
    const server = await buildTestApp();
    try {
      const member = server.demoStaff.find((a) => a.kvId === 'KV1010')!;
      // Signed in before the file is capped, so the upload is the request that meets the limit.
      const token = await server.signIn(member.kvId, member.password);
      // Random pixels barely compress, so the JPEG stays large and needs pages the file does not
      // have; a plain picture might fit in space already there.
      const noise = await sharp(
        Buffer.from(Array.from({ length: 600 * 600 * 3 }, () => Math.random() * 256)),
        {
          raw: { width: 600, height: 600, channels: 3 },
        },
      )
        .jpeg()
        .toBuffer();
      const upload = () => {
        const form = new FormData();
        form.append('KVId', member.kvId);
        form.append('picture', new Blob([noise], { type: 'application/octet-stream' }), `${member.kvId}.jpg`);
        return server.call('/uploadimage', { method: 'POST', token, body: form });
      };
      // With the cap at the present page count the file cannot grow by a page. SQLite keeps this
      // limit per connection, so it has to be set on the server's own.
      const pages = Number(server.ctx.database.sqlite!.pragma('page_count', { simple: true }));
      server.ctx.database.sqlite!.pragma(`max_page_count = ${pages}`);
      const full = await upload();
      assert.equal(full.status, 503);
      assert.equal(full.headers.get('retry-after'), '30');
      // A read needs no new page, so it is still answered.
      assert.equal((await server.call(`/userdata/${member.kvId}`, { token })).status, 200);

      server.ctx.database.sqlite!.pragma('max_page_count = 4294967294');
      assert.equal((await upload()).status, 200);
      assert.equal((await server.call(`/getImage/${member.kvId}`, { token })).status, 200);
    } finally {
      await server.dispose();
    }
  });
});
