import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { tierFor } from 'vennik-contracts/domain';
import WebSocket from 'ws';
import { launch } from './companion.ts';
import { openStores } from './stores.ts';
import { goingAwayReason } from './chat/conversation.ts';
import { frameText } from './chat/question.ts';
import { readSettings } from './settings.ts';
import { ask, closed, freshDataDir, startTestCompanion, withDatabase } from './testing/harness.ts';
import { engineEnv } from './testing/openedDatabase.ts';

function staffCount(dataDir: string): Promise<number> {
  return withDatabase(dataDir, async (database) => {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM staff`.execute(database.queries);
    return rows[0]!.n;
  });
}

function storedQueryIds(dataDir: string): Promise<Set<string>> {
  return withDatabase(dataDir, async (database) => {
    const rows = await database.queries.selectFrom('questions').select('query_id').execute();
    return new Set(rows.map((row) => row.query_id));
  });
}

describe('the companion as a whole', () => {
  it('keeps its data, secrets and demo passwords across a restart', async () => {
    const dataDir = freshDataDir();
    const first = await startTestCompanion({}, dataDir);
    assert.equal(first.freshlySeeded, true);
    const [demo, , changed] = first.demoStaff;
    const token = await first.signIn();
    const socket = await first.chat(token);
    await ask(socket, { query: 'fire drill', userId: demo!.kvId, userName: null, bu: null, gender: null });
    socket.close();
    const pointsBefore = (
      (await (await first.call(`/userdata/${demo!.kvId}`, { token })).json()) as { points: number }
    ).points;
    await fetch(`${first.services.resetPassword}/plaikresetpass`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        kvid: changed!.kvId,
        password: changed!.password,
        newPassword: 'changed on purpose',
      }),
    });
    await first.close();

    const second = await startTestCompanion({}, dataDir);
    try {
      assert.equal(second.freshlySeeded, false);
      assert.equal(second.docsBotApiToken, first.docsBotApiToken);
      assert.deepEqual(second.demoStaff[0], demo);
      assert.ok(
        !second.demoStaff.some((a) => a.kvId === changed!.kvId),
        'a changed password is no longer offered',
      );
      // The old token still verifies: the signing secret lives in the data folder.
      const after = (await (await second.call(`/userdata/${demo!.kvId}`, { token })).json()) as {
        points: number;
      };
      assert.equal(after.points, pointsBefore);
      assert.ok(await second.signIn(changed!.kvId, 'changed on purpose'));
      assert.equal(await staffCount(dataDir), 12);
      for (const file of ['secrets.json', 'demo-accounts.json']) {
        assert.equal(statSync(join(dataDir, file)).mode & 0o077, 0, `${file} is readable by its owner only`);
      }
    } finally {
      await second.dispose();
    }
  });

  it('seeds a demo worth opening: every tier, pictures, a week of history, a mid-table demo sign-in', async () => {
    const server = await startTestCompanion();
    try {
      const token = await server.signIn();
      const board = (await (await server.call('/leaderboard', { token })).json()) as Array<{
        kvid: string;
        name: string;
        tier: string;
        points: number;
        imageURL: string;
      }>;
      assert.equal(board.length, 12);
      assert.deepEqual([...new Set(board.map((e) => e.tier))].sort(), [
        'Bronze',
        'Gold',
        'Platinum',
        'Silver',
      ]);
      assert.ok(
        board.slice(0, 3).every((e) => e.imageURL.includes('/tessary-container/images/')),
        'the podium has pictures',
      );
      const demo = server.demoStaff[0]!;
      const rank = board.findIndex((e) => e.kvid === demo.kvId);
      assert.ok(rank >= 3 && rank <= 8, `rank ${rank + 1}`);
      assert.ok(demo.name.split(' ').length >= 2);
      const { tierMinLimit, tierMaxLimit } = tierFor(board[rank]!.points);
      assert.ok(
        board[rank]!.points - tierMinLimit > 30 && tierMaxLimit - board[rank]!.points > 30,
        'not near a tier limit',
      );
      assert.equal((await server.call(`/getImage/${demo.kvId}`, { token })).status, 200);
      const days = await withDatabase(server.dataDir, async (database) => {
        const { rows } = await sql<{
          n: number;
        }>`SELECT COUNT(DISTINCT asked_on) AS n FROM questions`.execute(database.queries);
        return rows[0]!.n;
      });
      assert.equal(days, 7);
    } finally {
      await server.dispose();
    }
  });

  it('seeds an empty data folder once when two servers start on it at the same time', async () => {
    const dataDir = freshDataDir();
    const env = await engineEnv(dataDir, {});
    const starts = await Promise.allSettled(
      [0, 1].map(() => launch(readSettings({ port: 0, dataDir, log: false }, env))),
    );
    const both = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      assert.equal(both.length, 2, 'both started');
      assert.deepEqual(both.map((c) => c.freshlySeeded).sort(), [false, true]);
      assert.deepEqual(both[0]!.demoStaff, both[1]!.demoStaff);
      const demo = both[0]!.demoStaff[0]!;
      const login = await fetch(`${both[1]!.url}/login`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kvid: demo.kvId, password: demo.password }),
      });
      assert.equal(((await login.json()) as { status: number }).status, 200, 'the printed sign-in works');
      assert.equal(await staffCount(dataDir), 12);
    } finally {
      await Promise.all(both.map((c) => c.close()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers the questions it has taken before a stop closes the conversation with 1001', async () => {
    const server = await startTestCompanion();
    try {
      const socket = await server.chat(await server.signIn());
      const answers: string[] = [];
      socket.on('message', (data) =>
        answers.push((JSON.parse(frameText(data)) as { queryId: string }).queryId),
      );
      const ended = closed(socket);
      for (let i = 0; i < 12; i++) socket.send(JSON.stringify({ query: `forklift pre-use check ${i}` }));
      await new Promise<void>((resolve) => socket.once('message', () => resolve()));
      await server.close();
      assert.deepEqual(await ended, { code: 1001, reason: goingAwayReason });
      assert.ok(answers.length > 0);
      const stored = await storedQueryIds(server.dataDir);
      assert.deepEqual(
        answers.filter((id) => !stored.has(id)),
        [],
        'every answer sent is of a stored question',
      );
    } finally {
      await server.dispose();
    }
  });

  it('stores the questions under way before its stop is done', async () => {
    const dataDir = freshDataDir();
    try {
      const { stores, close } = await openStores(
        readSettings({ port: 0, dataDir }, await engineEnv(dataDir, { QUESTIONS_PER_MINUTE: '1000' })),
      );
      const { id: staffId } = await stores.database.queries
        .selectFrom('staff')
        .select('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      const queryIds = Array.from({ length: 8 }, () => randomUUID());
      for (const queryId of queryIds)
        void stores.questionWriter.record({ staffId, sessionId: 's', queryId, refs: [] });
      await close();
      const stored = await storedQueryIds(dataDir);
      assert.deepEqual(
        queryIds.filter((id) => !stored.has(id)),
        [],
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('moves each service to a port of its own by a setting', async () => {
    const server = await startTestCompanion({
      BACKEND_PORT: '0',
      CHAT_PORT: '0',
      RESET_PASSWORD_PORT: '0',
      DOCSBOT_PORT: '0',
      PICTURE_STORE_PORT: '0',
    });
    try {
      const { main, backend, chat, resetPassword, docsBot, pictures } = server.services;
      assert.equal(new Set([main, backend, chat, resetPassword, docsBot, pictures]).size, 6);
      assert.equal(
        (await server.call('/leaderboard')).status,
        404,
        'the main port no longer has the backend',
      );
      const login = await fetch(`${backend}/login`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kvid: server.demoStaff[0]!.kvId, password: server.demoStaff[0]!.password }),
      });
      const { token } = (await login.json()) as { token: string };
      const board = (await (
        await fetch(`${backend}/leaderboard`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as Array<{ imageURL: string }>;
      assert.ok(board[0]!.imageURL.startsWith(`${pictures}/tessary-container/images/`));
      const socket = await server.chat(token);
      const answer = await ask(socket, {
        query: 'cycle count',
        userId: null,
        userName: null,
        bu: null,
        gender: null,
      });
      socket.close();
      assert.ok((answer.response as string).includes(`${chat}/docs/`));
      assert.equal((await fetch(`${resetPassword}/plaikresetpass`, { method: 'PUT' })).status, 400);
      assert.equal(
        (
          await fetch(`${docsBot}/teams/vennikteam0000000001/bots/venniksopbot00000001/support/x`, {
            method: 'PUT',
          })
        ).status,
        401,
      );
      assert.equal(server.appEnv.VENNIK_CHAT_SOCKET_URL, chat.replace('http:', 'ws:'));
      assert.equal(server.appEnv.VENNIK_PROFILE_IMAGE_BASE_URL, `${pictures}/tessary-container/images/`);
    } finally {
      await server.dispose();
    }
  });

  it('serves the web build at "/" beside the chat socket, with page addresses falling back to index.html', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'vennik-web-'));
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log("app")');
    const dataDir = freshDataDir();
    const server = await launch(readSettings({ port: 0, dataDir, webRoot, log: false }, {}));
    const html = { accept: 'text/html,application/xhtml+xml' };
    try {
      const building = await fetch(`${server.url}/`, { headers: html });
      assert.equal(building.status, 503, 'no index.html yet');
      writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Vennik</title>');

      for (const path of ['/', '/leaderboard-screen', '/some/page']) {
        const page = await fetch(`${server.url}${path}`, { headers: html });
        assert.equal(page.status, 200, path);
        assert.match(await page.text(), /<title>Vennik<\/title>/);
      }
      const script = await fetch(`${server.url}/_expo/app.js`);
      assert.equal(script.status, 200);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      assert.equal((await fetch(`${server.url}/_expo/missing.js`, { headers: html })).status, 404);
      assert.equal((await fetch(`${server.url}/leaderboard`, { headers: html })).status, 401);
      assert.equal((await fetch(`${server.url}/docs/policy/annual-leave`)).status, 200);

      const login = await fetch(`${server.url}/login`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kvid: server.demoStaff[0]!.kvId, password: server.demoStaff[0]!.password }),
      });
      const { token } = (await login.json()) as { token: string };
      const socket = new WebSocket(server.url.replace('http', 'ws'), ['vennik', `bearer.${token}`]);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const answer = await ask(socket, {
        query: 'leave',
        userId: server.demoStaff[0]!.kvId,
        userName: null,
        bu: null,
        gender: null,
      });
      assert.equal(typeof answer.response, 'string');
      socket.close();
    } finally {
      await server.close();
      rmSync(webRoot, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
