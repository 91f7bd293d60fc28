// Abuse a client could try against the companion, each over real sockets on loopback.
import assert from 'node:assert/strict';
import { chmodSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createServer, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it, mock } from 'node:test';
import { SignJWT } from 'jose';
import { sql } from 'kysely';
import sharp from 'sharp';
import WebSocket from 'ws';
import type { Database } from './db/engine.ts';
import {
  ask,
  closed,
  freshDataDir,
  startTestCompanion,
  withDatabase,
  type TestCompanion,
} from './testing/harness.ts';
import { engineEnv } from './testing/openedDatabase.ts';
import { testEngine } from './testing/testDatabase.ts';

/** A JSON PUT sent from a given loopback address, as a client behind that address would. */
function putFrom(
  base: string,
  path: string,
  json: unknown,
  localAddress: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; retryAfter: string | undefined }> {
  const url = new URL(path, base);
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: 'PUT',
        localAddress,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
            retryAfter: response.headers['retry-after'],
          }),
        );
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

const question = (query: string) => ({ query, userId: null, userName: null, bu: null, gender: null });

async function pointsOf(server: TestCompanion, kvid: string, token: string): Promise<number> {
  const body = (await (await server.call(`/userdata/${kvid}`, { token })).json()) as { points: number };
  return body.points;
}

/** The rows of a table whose column holds a value. */
async function countRows(
  database: Database,
  table: 'sign_in_failures' | 'docsbot_escalations',
  column: 'kvid' | 'answer_id',
  value: string,
): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}
    WHERE ${sql.ref(column)} = ${value}`.execute(database.queries);
  return rows[0]!.n;
}

/** The password stamp a member's tokens carry. */
function passwordStamp(dataDir: string, kvid: string): Promise<string> {
  return withDatabase(dataDir, async (database) => {
    const row = await database.queries
      .selectFrom('staff')
      .select('password_changed_at')
      .where('kvid', '=', kvid)
      .executeTakeFirstOrThrow();
    return row.password_changed_at;
  });
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));
type Account = TestCompanion['demoStaff'][number];

/** Resolves when the peer ends the TCP connection, or with "open" once `ms` have passed. */
/** Whether a TCP or WebSocket connection is closed within `ms`. */
function endsWithin(
  socket: { once(event: 'close', listener: () => void): unknown },
  ms: number,
): Promise<'ended' | 'open'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve('ended');
    });
  });
}

/** A password change at the reset-password server, as the app sends it; answers its body. */
async function changePassword(
  resetPasswordUrl: string,
  kvid: string,
  password: string,
  newPassword: string,
): Promise<{ status: number; responseStatus: string }> {
  const answer = await fetch(`${resetPasswordUrl}/plaikresetpass`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kvid, password, newPassword }),
  });
  return (await answer.json()) as { status: number; responseStatus: string };
}

describe('hardening against abuse', () => {
  let server: TestCompanion;
  before(async () => {
    server = await startTestCompanion();
  });
  after(() => server.dispose());
  const account = (kvid: string) => server.demoStaff.find((a) => a.kvId === kvid)!;

  it('1: a flood of questions earns at most the rate allows; repeats and follow-ups past the cap earn nothing', async () => {
    const { kvId } = server.demoStaff[3]!;
    const token = await server.signIn(kvId, account(kvId).password);
    const socket = await server.chat(token);
    const before = await pointsOf(server, kvId, token);
    const answers: Array<Record<string, unknown>> = [];
    for (let n = 1; n <= 1000; n++) answers.push(await ask(socket, question(`mileage claim ${n}`)));
    assert.equal(socket.readyState, WebSocket.OPEN, 'the flood is slowed, not closed');
    const gained = (await pointsOf(server, kvId, token)) - before;
    // Today's first question (11, or 21 on a streak day) and 19 follow-ups, whatever the history.
    assert.ok(gained <= 21 + 19, `the flood gained ${gained}`);
    const slowed = answers.filter((a) => /faster than 20 a minute/.test(a.response as string));
    assert.ok(slowed.length >= 980, `${slowed.length} answers said to slow down`);
    assert.ok(slowed.every((a) => (a.answer_ids as unknown[]).length === 0));
    socket.close();

    // Without the rate: a repeat earns nothing, and follow-ups stop at 50 a day.
    const fast = await startTestCompanion({ QUESTIONS_PER_MINUTE: '100000' });
    try {
      const member = fast.demoStaff[4]!;
      const fastToken = await fast.signIn(member.kvId, member.password);
      const chat = await fast.chat(fastToken);
      const earned = async (query: string) => {
        const start = await pointsOf(fast, member.kvId, fastToken);
        await ask(chat, question(query));
        return (await pointsOf(fast, member.kvId, fastToken)) - start;
      };
      const first = await earned('How much is the mileage allowance?');
      assert.ok(first === 11 || first === 21, `first question earned ${first}`);
      const cases = [
        { query: 'How do I claim travel expenses?', points: 1 },
        { query: 'how do I claim  travel expenses', points: 0 },
        { query: 'How much is the mileage allowance?', points: 0 },
      ];
      for (const { query, points } of cases) assert.equal(await earned(query), points, query);
      let followUps = 1;
      for (let n = 0; n < 60; n++) followUps += await earned(`mileage claim ${n}`);
      assert.equal(followUps, 50);
      chat.close();
    } finally {
      await fast.dispose();
    }
  });

  it('2: failures count per KV ID and address, so a stranger cannot lock the owner out, at /login or /plaikresetpass', async () => {
    const [victim, target, resetVictim] = [account('KV1002'), account('KV1003'), account('KV1005')];
    const login = (kvid: string, password: string, from: string) =>
      putFrom(server.url, '/login', { kvid, password }, from);

    // One stranger's address: refused for that KV ID only, after its failures.
    for (let i = 0; i < 10; i++) await login(victim.kvId, `guess ${i}`, '127.0.0.2');
    const stranger = await login(victim.kvId, victim.password, '127.0.0.2');
    assert.equal(stranger.body.status, 429);
    const owner = await login(victim.kvId, victim.password, '127.0.0.3');
    assert.equal(owner.body.status, 200);
    assert.ok(owner.body.token);

    // Many addresses: those that failed are slowed, a fresh one is not.
    for (let i = 1; i <= 12; i++) await login(target.kvId, 'guess', `127.0.1.${i}`);
    // Each of them may try now, and again only after the pause.
    assert.equal((await login(target.kvId, 'guess', '127.0.1.1')).body.status, 401);
    const again = await login(target.kvId, 'guess', '127.0.1.1');
    assert.equal(again.body.status, 429);
    assert.ok(
      Number(again.retryAfter) > 0 && Number(again.retryAfter) <= 10,
      `retry after ${again.retryAfter}`,
    );
    assert.equal((await login(target.kvId, target.password, '127.0.0.4')).body.status, 200);

    const change = (password: string, from: string) =>
      putFrom(
        server.services.resetPassword,
        '/plaikresetpass',
        { kvid: resetVictim.kvId, password, newPassword: 'a new password of mine' },
        from,
      );
    for (let i = 0; i < 10; i++) await change(`guess ${i}`, '127.0.0.5');
    assert.equal((await change(resetVictim.password, '127.0.0.5')).body.status, 429);
    assert.equal((await change(resetVictim.password, '127.0.0.6')).body.status, 200);

    const failures = await withDatabase(server.dataDir, (database) =>
      countRows(database, 'sign_in_failures', 'kvid', target.kvId),
    );
    assert.equal(failures, 12, 'the counts live in the database, where every server process sees them');
  });

  it('2b: behind a trusted proxy each client counts by its own address; a forwarded address from elsewhere is ignored', async () => {
    const proxied = await startTestCompanion({ TRUSTED_PROXIES: '127.0.0.9, 10.0.0.0/8' });
    try {
      const owner = proxied.demoStaff[0]!;
      const via = (from: string, client: string, path: string, json: unknown) =>
        putFrom(proxied.url, path, json, from, { 'x-forwarded-for': client });
      const login = (from: string, client: string, kvid: string, password: string) =>
        via(from, client, '/login', { kvid, password });

      // 62 sign-ins of one office's staff through the proxy, each from the client's own address.
      for (let i = 1; i <= 61; i++)
        assert.equal((await login('127.0.0.9', `198.51.100.${i}`, `KV9${i}`, 'wrong')).body.status, 401);
      const signedIn = await login('127.0.0.9', '198.51.100.62', owner.kvId, owner.password);
      assert.equal(signedIn.body.status, 200);

      // The password change's limits count the forwarded address too.
      const change = (client: string, password: string) =>
        via('127.0.0.9', client, '/plaikresetpass', {
          kvid: owner.kvId,
          password,
          newPassword: 'a new password of mine',
        });
      for (let i = 0; i < 10; i++) await change('203.0.113.7', `guess ${i}`);
      assert.equal((await change('203.0.113.7', owner.password)).body.status, 429);
      assert.equal((await change('203.0.113.8', owner.password)).body.status, 200);

      // A peer that is not a trusted proxy is counted by its own address, whatever it forwards.
      const statuses: unknown[] = [];
      for (let i = 1; i <= 61; i++)
        statuses.push((await login('127.0.0.8', `192.0.2.${i}`, `KV8${i}`, 'wrong')).body.status);
      assert.deepEqual(statuses.slice(-2), [401, 429]);
    } finally {
      await proxied.dispose();
    }
  });

  it('3: a password change ends the sessions of every token issued before it', async () => {
    const member = account('KV1006');
    const token = await server.signIn(member.kvId, member.password);
    const socket = await server.chat(token);
    await ask(socket, question('How do I book annual leave?'));
    assert.equal((await server.call(`/userdata/${member.kvId}`, { token })).status, 200);
    // Listening from here: the socket may be closed before it sends again.
    const ended = closed(socket);
    const changed = await changePassword(
      server.services.resetPassword,
      member.kvId,
      member.password,
      'changed on purpose',
    );
    assert.equal(changed.status, 200);

    assert.equal((await server.call(`/userdata/${member.kvId}`, { token })).status, 401);
    socket.send(JSON.stringify(question('Can I carry leave over?')));
    assert.deepEqual(await ended, { code: 1008, reason: 'The password was changed; sign in again' });
    const fresh = await server.signIn(member.kvId, 'changed on purpose');
    assert.equal((await server.call(`/userdata/${member.kvId}`, { token: fresh })).status, 200);
  });

  it('4: the data folder is its owner’s alone, also when it existed readable by others', async () => {
    const cases = [
      { what: 'a new folder', prepare: (dir: string) => rmSync(dir, { recursive: true }), mended: 0 },
      {
        what: 'an existing folder of 0755 with a file of 0644',
        prepare: (dir: string) => {
          chmodSync(dir, 0o755);
          writeFileSync(join(dir, 'notes.txt'), 'left here\n', { mode: 0o644 });
        },
        mended: 1,
      },
    ];
    for (const { what, prepare, mended } of cases) {
      const dataDir = freshDataDir();
      prepare(dataDir);
      const warn = mock.method(console, 'warn', () => undefined);
      const companion = await startTestCompanion({ LOG_LEVEL: 'warn' }, dataDir).finally(() =>
        warn.mock.restore(),
      );
      try {
        const lines = warn.mock.calls.map((c) => String(c.arguments[0]));
        assert.equal(lines.length, mended, `${what}: ${lines.join(' / ')}`);
        const socket = await companion.chat(await companion.signIn());
        await ask(socket, question('What do I do when the fire alarm sounds?'));
        socket.close();
        assert.equal(statSync(dataDir).mode & 0o777, 0o700, what);
        const files = readdirSync(dataDir);
        const kept =
          testEngine() === 'sqlite'
            ? ['vennik.db', 'vennik.db-wal', 'vennik.db-shm', 'secrets.json']
            : ['secrets.json'];
        for (const name of kept) assert.ok(files.includes(name), `${what}: ${name} is there`);
        // The files are 0600; a folder in it (the content folder) is its owner's alone too.
        for (const name of files) {
          const stat = statSync(join(dataDir, name));
          assert.equal(stat.mode & 0o777, stat.isDirectory() ? 0o700 : 0o600, `${what}: ${name}`);
        }
      } finally {
        await companion.dispose();
      }
    }
  });

  it('5: a client that sends without waiting, or does not read, is closed instead of filling memory', async () => {
    const fast = await startTestCompanion({ QUESTIONS_PER_MINUTE: '100000', CHAT_MAX_UNREAD_KB: '64' });
    try {
      const token = await fast.signIn();
      const eager = await fast.chat(token);
      let answered = 0;
      eager.on('message', () => answered++);
      const ended = closed(eager);
      for (let n = 0; n < 2500; n++) eager.send(JSON.stringify(question(`overtime rules ${n}`)));
      const { code, reason } = await Promise.race([
        ended,
        new Promise<{ code: number; reason: string }>((resolve) =>
          setTimeout(() => resolve({ code: 0, reason: 'still open after 10 s' }), 10_000),
        ),
      ]);
      eager.terminate();
      assert.equal(code, 1008);
      assert.match(reason, /Too many questions at once/);
      assert.ok(answered < 100, `${answered} answered`);

      // Paced to stay inside the queue, but never read: the server stops once the unread answers pass the limit.
      const deaf = await fast.chat(token);
      deaf.pause();
      let sent = 0;
      let open = true;
      const gone = new Promise<void>((resolve) => deaf.once('close', () => resolve()));
      void gone.then(() => (open = false));
      while (open && sent < 20000) {
        for (let i = 0; i < 8 && open; i++, sent++)
          deaf.send(JSON.stringify(question('How is overtime paid on a night shift?')));
        await new Promise((resolve) => setTimeout(resolve, 2));
        // The close only shows once the client reads what was sent before it.
        if (sent % 2000 === 0) {
          deaf.resume();
          await new Promise((resolve) => setTimeout(resolve, 20));
          deaf.pause();
        }
      }
      deaf.resume();
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 3000))]);
      assert.ok(!open && sent < 20000, 'the server ended the connection');
      deaf.terminate();
    } finally {
      await fast.dispose();
    }
  });

  it('6: idle, silent and dribbling connections are ended; a live chat socket is kept', async () => {
    // Pings every 2 s: at 1 s a loaded machine can stall this process past one interval, and a pong that
    // arrived but was not yet read counts as missing.
    const strict = await startTestCompanion({
      HTTP_IDLE_TIMEOUT_SECONDS: '1',
      HTTP_HEADERS_TIMEOUT_SECONDS: '1',
      HTTP_KEEP_ALIVE_SECONDS: '1',
      CHAT_PING_SECONDS: '2',
    });
    const dribbled = await startTestCompanion({ CHAT_FRAME_SECONDS: '1' });
    try {
      const { port } = strict;
      const silent = connect(port, '127.0.0.1');
      const kept = connect(port, '127.0.0.1');
      kept.on('data', () => undefined);
      kept.write('GET /public/placeholder-person.png HTTP/1.1\r\nHost: x\r\n\r\n');
      const slow = connect(port, '127.0.0.1');
      slow.write('GET / HTTP/1.1\r\n');
      for (const socket of [silent, kept, slow]) socket.on('error', () => undefined);
      const drip = setInterval(() => slow.writable && slow.write('X'), 200);
      // Ten times the timeouts: on a loaded runner this process, which the companions share, can stall for seconds.
      const outcomes = await Promise.all([
        endsWithin(silent, 10_000),
        endsWithin(kept, 10_000),
        endsWithin(slow, 10_000),
      ]);
      clearInterval(drip);
      assert.deepEqual(outcomes, ['ended', 'ended', 'ended'], 'silent, kept alive, dribbled headers');

      const token = await strict.signIn();
      const url = strict.services.chat.replace(/^http/, 'ws');
      const live = new WebSocket(url, { headers: { authorization: `Bearer ${token}` } });
      const mute = new WebSocket(url, { headers: { authorization: `Bearer ${token}` }, autoPong: false });
      await Promise.all([live, mute].map((s) => new Promise((resolve) => s.once('open', resolve))));
      const [liveOutcome, muteOutcome] = await Promise.all([endsWithin(live, 5000), endsWithin(mute, 9000)]);
      assert.deepEqual([liveOutcome, muteOutcome], ['open', 'ended'], 'answering pings, not answering');
      assert.equal(typeof (await ask(live, question('How do I book annual leave?'))).response, 'string');
      live.close();

      const dribbler = new WebSocket(dribbled.services.chat.replace(/^http/, 'ws'), {
        headers: { authorization: `Bearer ${await dribbled.signIn()}` },
      });
      await new Promise((resolve) => dribbler.once('open', resolve));
      const raw = (dribbler as unknown as { _socket: Socket })._socket;
      dribbler.on('error', () => undefined);
      // A masked text frame header claiming 100 bytes, then one byte at a time.
      const frame = Buffer.concat([Buffer.from([0x81, 0x80 | 100, 1, 2, 3, 4]), Buffer.alloc(100, 0x20)]);
      let at = 0;
      const bytes = setInterval(
        () => raw.writable && at < frame.length && raw.write(frame.subarray(at, ++at)),
        100,
      );
      const outcome = await endsWithin(dribbler, 6000);
      clearInterval(bytes);
      assert.equal(outcome, 'ended');
    } finally {
      await strict.dispose();
      await dribbled.dispose();
    }
  });

  it('7: of two password changes at once, one wins and the other is told the password is not correct', async () => {
    const member = account('KV1007');
    const change = (newPassword: string) =>
      changePassword(server.services.resetPassword, member.kvId, member.password, newPassword);
    const outcomes = await Promise.all([change('first new password'), change('second new password')]);
    const won = outcomes.findIndex((o) => o.status === 200);
    assert.notEqual(won, -1);
    assert.deepEqual(outcomes[1 - won], { status: 401, responseStatus: 'Your old password is not correct.' });
    const winner = won === 0 ? 'first new password' : 'second new password';
    assert.ok(await server.signIn(member.kvId, winner));
  });

  it('8: pictures are decoded and stored re-encoded, upright, at most 1024 px, without metadata', async () => {
    const member = account('KV1010');
    const token = await server.signIn(member.kvId, member.password);
    const upload = (bytes: Buffer) => {
      const form = new FormData();
      form.append('KVId', member.kvId);
      form.append('picture', new Blob([bytes], { type: 'application/octet-stream' }), `${member.kvId}.jpg`);
      return server.call('/uploadimage', { method: 'POST', token, body: form });
    };
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#2a6' } })
      .jpeg()
      .withMetadata({ exif: { IFD0: { Copyright: 'Somebody', ImageDescription: 'At home, 52.37N 4.89E' } } })
      .toBuffer();
    assert.ok((await sharp(photo).metadata()).exif, 'the upload carries metadata');
    const transparent = await sharp({
      create: { width: 50, height: 80, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const cases = [
      { what: 'a 6-byte GIF header', bytes: Buffer.from('GIF89a'), status: 415 },
      {
        what: 'a JPEG start and nothing more',
        bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
        status: 415,
      },
      {
        what: 'an SVG document',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        status: 415,
      },
      { what: 'a large photo with metadata', bytes: photo, status: 200, size: [1024, 683] },
      { what: 'a transparent PNG', bytes: transparent, status: 200, size: [50, 80] },
    ];
    for (const { what, bytes, status, size } of cases) {
      const response = await upload(bytes);
      assert.equal(response.status, status, what);
      if (!size) continue;
      const { imageUrl } = (await response.json()) as { imageUrl: string };
      const served = await fetch(imageUrl);
      assert.equal(served.headers.get('content-type'), 'image/jpeg', what);
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      assert.deepEqual(
        [meta.format, meta.width, meta.height, meta.exif, meta.icc],
        ['jpeg', ...size, undefined, undefined],
        what,
      );
    }
  });

  it('9: repeated DocsBot support calls for one answer are stored once', async () => {
    const socket = await server.chat(await server.signIn());
    const answer = await ask(socket, question('What does LarkLink error 691 mean?'));
    socket.close();
    const [kind, id] = Object.entries((answer.answer_ids as Array<Record<string, string>>)[0]!)[0]!;
    const bot = {
      policy_answer: 'vennikpolicybot00001',
      sop_answer: 'venniksopbot00000001',
      um_answer: 'vennikumbot000000001',
    }[kind]!;
    const calls = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${server.services.docsBot}/teams/vennikteam0000000001/bots/${bot}/support/${id}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${server.docsBotApiToken}` },
        }).then((r) => r.status),
      ),
    );
    assert.deepEqual([...new Set(calls)], [200]);
    const escalations = await withDatabase(server.dataDir, (database) =>
      countRows(database, 'docsbot_escalations', 'answer_id', id),
    );
    assert.equal(escalations, 1);
  });

  it('10: the web build is served with a policy of exactly what it loads, no framing, no sniffing, no referrer', async () => {
    const companion = await startTestCompanion({ PICTURE_STORE_PORT: '0' });
    try {
      const page = await fetch(`${companion.url}/`, { headers: { accept: 'text/html' } });
      const policy = page.headers.get('content-security-policy') ?? '';
      const directives: Record<string, string> = Object.fromEntries(
        policy.split(';').map((d): [string, string] => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      const main = new URL(companion.url).origin;
      const pictures = new URL(companion.services.pictures).origin;
      assert.notEqual(pictures, main, 'the picture store has a port of its own here');
      assert.deepEqual(
        {
          script: directives['script-src'],
          frames: directives['frame-ancestors'],
          objects: directives['object-src'],
          socket: directives['connect-src']?.includes(main.replace(/^http/, 'ws')),
          images: directives['img-src']?.includes(pictures),
          sniffing: page.headers.get('x-content-type-options'),
          referrer: page.headers.get('referrer-policy'),
        },
        {
          script: "'self'",
          frames: "'none'",
          objects: "'none'",
          socket: true,
          images: true,
          sniffing: 'nosniff',
          referrer: 'no-referrer',
        },
      );
      const document = await fetch(`${companion.url}/docs`);
      const own = document.headers.get('content-security-policy') ?? '';
      assert.match(own, /^default-src 'none'/, 'the document pages keep their own policy');
      assert.ok(!own.includes('connect-src'), own);
      assert.equal(document.headers.get('x-frame-options'), 'DENY');
      const picture = await fetch(`${companion.url}/public/placeholder-person.png`);
      assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    } finally {
      await companion.dispose();
    }
  });

  it('11: a picture of a huge canvas in a few bytes is refused from its header, and uploads past the hourly rate are refused', async () => {
    const member = account('KV1012');
    const token = await server.signIn(member.kvId, member.password);
    const upload = (bytes: Buffer) => {
      const form = new FormData();
      form.append('KVId', member.kvId);
      form.append('picture', new Blob([bytes], { type: 'application/octet-stream' }), `${member.kvId}.jpg`);
      return server.call('/uploadimage', { method: 'POST', token, body: form });
    };
    const canvas = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#2a6' } });
    const cases = [
      {
        what: 'a 7000 × 7000 AVIF',
        bytes: await canvas(7000, 7000).avif({ effort: 0 }).toBuffer(),
        status: 413,
        message: 'The picture is 7000 × 7000 pixels; AVIF pictures may have at most 1,048,576 pixels',
      },
      {
        what: 'a 7000 × 7000 GIF',
        bytes: await canvas(7000, 7000).gif().toBuffer(),
        status: 413,
        message: 'The picture is 7000 × 7000 pixels; GIF pictures may have at most 12,000,000 pixels',
      },
      {
        what: 'a 5000 × 5000 progressive JPEG',
        bytes: await canvas(5000, 5000).jpeg({ progressive: true }).toBuffer(),
        status: 413,
        message:
          'The picture is 5000 × 5000 pixels; progressive JPEG pictures may have at most 16,000,000 pixels',
      },
      { what: 'a 1024 × 768 AVIF', bytes: await canvas(1024, 768).avif().toBuffer(), status: 200 },
    ];
    assert.ok(cases[0]!.bytes.length < 4096, `the AVIF takes ${cases[0]!.bytes.length} bytes`);
    for (const { what, bytes, status, message } of cases) {
      const response = await upload(bytes);
      const body = (await response.json()) as { message?: string };
      assert.equal(response.status, status, `${what}: ${body.message}`);
      if (message) assert.equal(body.message, message, what);
    }
    const stored = await server.call(`/getImage/${member.kvId}`, { token });
    const { Image_url } = ((await stored.json()) as { imageURL: { Image_url: string } }).imageURL;
    const meta = await sharp(Buffer.from(await (await fetch(Image_url)).arrayBuffer())).metadata();
    assert.deepEqual([meta.width, meta.height], [1024, 768]);

    // Ten an hour, refused ones included: six more are taken, the next is refused before it is decoded.
    const small = await canvas(20, 20).png().toBuffer();
    for (let n = 0; n < 6; n++) assert.equal((await upload(small)).status, 200);
    const refused = await upload(small);
    assert.equal(refused.status, 429);
    const retryAfter = Number(refused.headers.get('retry-after'));
    assert.ok(retryAfter > 3000 && retryAfter <= 3600, `retry after ${retryAfter}`);
    assert.match(((await refused.json()) as { message: string }).message, /10 pictures within an hour/);
  });

  it('12: wrong passwords sent all at once for one KV ID are tried no more often than the limit, at /login and /plaikresetpass', async () => {
    const cases = [
      { path: '/login', base: server.url, member: account('KV1008'), from: '127.0.2.1', sent: 60 },
      {
        path: '/plaikresetpass',
        base: server.services.resetPassword,
        member: account('KV1009'),
        from: '127.0.2.2',
        sent: 40,
      },
    ];
    for (const { path, base, member, from, sent } of cases) {
      const body = { kvid: member.kvId, password: 'a guess', newPassword: 'a new password of mine' };
      const answers = await Promise.all(Array.from({ length: sent }, () => putFrom(base, path, body, from)));
      const statuses = answers.map((a) => a.body.status as number);
      const tried = statuses.filter((s) => s === 401).length;
      assert.equal(tried, 10, `${path}: ${tried} of ${sent} tried`);
      assert.equal(statuses.filter((s) => s === 429).length, sent - 10, path);
      // The owner, elsewhere, still gets in.
      const owner = await putFrom(base, path, { ...body, password: member.password }, '127.0.2.3');
      assert.equal(owner.body.status, 200, path);
    }
  });

  it('13: strangers failing from many addresses never take the turn of the owner’s address', async () => {
    const owner = account('KV1011');
    const login = (password: string, from: string) =>
      putFrom(server.url, '/login', { kvid: owner.kvId, password }, from);
    for (let i = 0; i < 10; i++) await login(`guess ${i}`, '127.0.3.1');
    assert.equal((await login('a typo', '127.0.3.2')).body.status, 401, "the owner's typo");
    const strangers = Array.from({ length: 8 }, (_, i) => `127.0.4.${i + 1}`);
    for (const address of strangers) assert.equal((await login('guess', address)).body.status, 401);
    // Each stranger's address gets its own turn, then waits for the next; none of them takes the owner's.
    for (const address of strangers) {
      assert.equal((await login('guess', address)).body.status, 401, address);
      const again = await login('guess', address);
      assert.equal(again.body.status, 429, address);
      assert.ok(Number(again.retryAfter) > 0 && Number(again.retryAfter) <= 10, address);
    }
    const signedIn = await login(owner.password, '127.0.3.2');
    assert.equal(signedIn.body.status, 200);
    assert.ok(signedIn.body.token);
  });

  it('14: of DocsBot support calls at once for one answer, one is relayed; a failed relay leaves it to the next call', async () => {
    let relayed = 0;
    let upstreamAnswer = 'false';
    const upstream = createServer((call, response) => {
      relayed++;
      call.resume();
      // Slow enough that every call arrives while the first relay is on its way.
      setTimeout(
        () => response.writeHead(200, { 'content-type': 'application/json' }).end(upstreamAnswer),
        1000,
      );
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const relay = await startTestCompanion({
      DOCSBOT_UPSTREAM_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
      DOCSBOT_UPSTREAM_TOKEN: 'upstream-secret',
    });
    try {
      const answerId = 'relayedanswer0000001';
      const support = () =>
        fetch(
          `${relay.services.docsBot}/teams/vennikteam0000000001/bots/vennikumbot000000001/support/${answerId}`,
          {
            method: 'PUT',
            headers: { authorization: `Bearer ${relay.docsBotApiToken}` },
          },
        ).then((r) => r.status);
      const cases = [
        { upstream: 'false', relayed: 1, refused: 1, stored: 0 },
        { upstream: 'true', relayed: 1, refused: 0, stored: 1 },
        { upstream: 'true', relayed: 0, refused: 0, stored: 1 },
      ];
      for (const [n, expected] of cases.entries()) {
        upstreamAnswer = expected.upstream;
        relayed = 0;
        const statuses = await Promise.all(Array.from({ length: 20 }, support));
        const stored = await withDatabase(relay.dataDir, (database) =>
          countRows(database, 'docsbot_escalations', 'answer_id', answerId),
        );
        assert.deepEqual(
          { relayed, refused: statuses.filter((s) => s === 502).length, stored },
          { relayed: expected.relayed, refused: expected.refused, stored: expected.stored },
          `round ${n + 1}`,
        );
        assert.equal(statuses.filter((s) => s === 200).length, 20 - expected.refused, `round ${n + 1}`);
      }
    } finally {
      await relay.dispose();
      upstream.close();
    }
  });

  it('15: no more questions are taken than the rate allows in any minute', async () => {
    const member = account('KV1012');
    const socket = await server.chat(await server.signIn(member.kvId, member.password));
    const slowed = (answer: Record<string, unknown>) =>
      /faster than 20 a minute/.test(answer.response as string);
    for (let n = 1; n <= 20; n++) {
      const answer = await ask(socket, question(`overtime rules ${n}`));
      assert.ok(!slowed(answer), `question ${n} was taken`);
    }
    // A minute's allowance is spent: a few seconds later there is still no room.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    const later = await ask(socket, question('overtime rules once more'));
    assert.ok(slowed(later), later.response as string);
    const seconds = Number(/wait (\d+) seconds/.exec(later.response as string)?.[1]);
    assert.ok(seconds > 30 && seconds <= 57, later.response as string);
    socket.close();
  });

  it('16: a token dated ahead of the server’s clock by more than a minute is refused', async () => {
    const member = account('KV1001');
    const { jwtSecret } = server;
    const stamp = await passwordStamp(server.dataDir, member.kvId);
    const now = Math.floor(Date.now() / 1000);
    const cases = [
      {
        what: 'a year ahead, from before password stamps',
        iat: now + 366 * 86400,
        pwc: undefined,
        status: 401,
      },
      { what: 'an hour ahead, with the stamp', iat: now + 3600, pwc: stamp, status: 401 },
      { what: 'half a minute ahead', iat: now + 30, pwc: stamp, status: 200 },
    ];
    for (const { what, iat, pwc, status } of cases) {
      const token = await new SignJWT(pwc === undefined ? {} : { pwc })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(member.kvId)
        .setIssuer('vennik-companion')
        .setIssuedAt(iat)
        .setExpirationTime(now + 3600)
        .sign(new TextEncoder().encode(jwtSecret));
      assert.equal((await server.call(`/userdata/${member.kvId}`, { token })).status, status, what);
    }
  });

  it('18: idle chat sockets in every process are closed once their token expires or their password changes', async () => {
    const cluster = await startTestCompanion({}, freshDataDir(), 3);
    try {
      const [changed, changedByCli, bystander] = cluster.demoStaff as [Account, Account, Account];
      // The primary hands connections to the processes in turn: six reach each of the three twice.
      const sockets = async (token: string) =>
        Promise.all(Array.from({ length: 6 }, () => cluster.chat(token)));
      const allClosed = (open: WebSocket[], within: number) =>
        Promise.all(
          open.map((socket) =>
            Promise.race([
              closed(socket),
              new Promise((resolve) => setTimeout(() => resolve('still open'), within)),
            ]),
          ),
        );
      const passwordChanged = { code: 1008, reason: 'The password was changed; sign in again' };
      const expired = { code: 1008, reason: 'The sign-in token has expired; sign in again' };

      const kept = await cluster.chat(await cluster.signIn(bystander.kvId, bystander.password));
      const viaRoute = await sockets(await cluster.signIn(changed.kvId, changed.password));
      const viaCli = await sockets(await cluster.signIn(changedByCli.kvId, changedByCli.password));

      const answer = await changePassword(
        cluster.services.resetPassword,
        changed.kvId,
        changed.password,
        'changed on purpose',
      );
      assert.equal(answer.status, 200);
      assert.deepEqual(
        await allClosed(viaRoute, 5000),
        viaRoute.map(() => passwordChanged),
      );

      const cli = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/cli.ts', 'passwd', changedByCli.kvId],
        {
          cwd: serverDir,
          encoding: 'utf8',
          env: {
            ...process.env,
            ...(await engineEnv(cluster.dataDir, {})),
            DATA_DIR: cluster.dataDir,
            LOG_LEVEL: 'silent',
          },
        },
      );
      assert.equal(cli.status, 0, cli.stderr);
      assert.deepEqual(
        await allClosed(viaCli, 5000),
        viaCli.map(() => passwordChanged),
      );

      // A token signed with the server's key that expires in a few seconds.
      const { jwtSecret } = cluster;
      const stamp = await passwordStamp(cluster.dataDir, bystander.kvId);
      const now = Math.floor(Date.now() / 1000);
      const shortLived = await new SignJWT({ pwc: stamp })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(bystander.kvId)
        .setIssuer('vennik-companion')
        .setIssuedAt(now)
        .setExpirationTime(now + 3)
        .sign(new TextEncoder().encode(jwtSecret));
      const expiring = await sockets(shortLived);
      assert.deepEqual(
        await allClosed(expiring, 3000 + 5000),
        expiring.map(() => expired),
      );
      assert.equal(kept.readyState, WebSocket.OPEN, 'a socket whose session holds stays open');
      kept.close();
    } finally {
      await cluster.dispose();
    }
  });
});
