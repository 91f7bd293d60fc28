/*
 * Exercises the REST backend through server.call, from signing in to CORS preflights. Before each
 * test a new app is built and the first demo member signs in, which fills the shared server, token
 * and me; after it the app is disposed of, so failed sign-ins in one test cannot lock out a member
 * in the next. The first group covers "/login", which reports refused credentials inside a 200
 * body. The second covers the endpoints that need a token, where refusals are real HTTP statuses.
 */
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildTestApp, type TestApp } from '../testing/app.ts';

describe('REST backend', () => {
  let server: TestApp;
  let token: string;
  let me: string;

  beforeEach(async () => {
    // The lockout test below makes exactly this many wrong guesses, so the two numbers must change
    // together.
    server = await buildTestApp({ SIGN_IN_MAX_FAILURES: '3' });
    me = server.demoStaff[0]!.kvId;
    token = await server.signIn();
  });
  afterEach(() => server.dispose());

  describe('/login', () => {
    it('answers the token and every member of the user record, never a password', async () => {
      const response = await server.call('/login', {
        method: 'PUT',
        json: { kvid: me, password: server.demoStaff[0]!.password },
      });
      assert.equal(response.status, 200);
      const body = (await response.json()) as Record<string, unknown>;
      assert.equal(body.status, 200);
      assert.equal(typeof body.responseStatus, 'string');
      assert.match(body.token as string, /^[\w-]+\.[\w-]+\.[\w-]+$/);
      const details = body.userDetails as Record<string, unknown>;
      // The member names are compared exactly, capitals and spelling included, since clients read
      // them by these names.
      const kinds: Record<string, string> = {
        UserId: 'number',
        KVId: 'string',
        UserName: 'string',
        Designation: 'string',
        DOJ: 'string',
        Department: 'string',
        Gender: 'string',
        SatffCategory: 'string',
        BusinessUnit: 'string',
        Company: 'string',
        CostCenter: 'string',
        JobLocation: 'string',
        Email: 'string',
        IsActive: 'boolean',
        UpdateDate: 'string',
      };
      for (const [member, kind] of Object.entries(kinds)) assert.equal(typeof details[member], kind, member);
      // typeof "number" would also let a fraction or NaN through, so the id is checked again as an
      // integer.
      assert.ok(Number.isInteger(details.UserId));
      assert.equal(details.KVId, me);
      assert.ok(!Number.isNaN(Date.parse(details.UpdateDate as string)));
      // This member may be null, which is why it stands outside the table of kinds.
      assert.ok(details.BusinessUnitId === null || Number.isInteger(details.BusinessUnitId));
      // Only the presence of these three is checked, not their values.
      for (const member of ['CreateDate', 'IsSuccess', 'UserType']) assert.ok(member in details, member);
      assert.ok(!('Password' in details));
      // Searches the whole serialised body, so a password or its hash would be found at any depth
      // and under any name. It also means no message in this answer may contain the word
      // "password".
      assert.doesNotMatch(JSON.stringify(body), /scrypt|password/i);

      // The claims are the middle of the token's three dot-separated parts, base64url-encoded
      // JSON, and can be read without the signing key.
      const [, payload] = (body.token as string).split('.');
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as {
        sub: string;
        exp: number;
      };
      assert.equal(claims.sub, me);
      // "exp" counts seconds while Date.now() counts milliseconds. The token must last 12 * 3600 =
      // 43,200 seconds, give or take a minute for the time the test takes.
      assert.ok(Math.abs(claims.exp - (Date.now() / 1000 + 12 * 3600)) < 60);
    });

    it('answers status 401 in a 200 body for a wrong password or an unknown id', async () => {
      // A wrong password, an unknown id and empty fields must get the same answer, so that it does
      // not tell whether an id exists. Each id is tried once, below the limit of three failures.
      for (const json of [
        { kvid: me, password: 'not the password' },
        { kvid: 'KV9999', password: 'whatever' },
        { kvid: '', password: '' },
      ]) {
        const response = await server.call('/login', { method: 'PUT', json });
        assert.equal(response.status, 200);
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.status, 401);
        assert.equal(body.responseStatus, 'Invalid KV ID or password');
        assert.ok(!('token' in body) && !('userDetails' in body));
      }
    });

    it('refuses a staff id after repeated failures, even with the right password, and says why', async () => {
      // Another member than the one signed in by beforeEach, so this id starts with no sign-ins at
      // all.
      const victim = server.demoStaff[1]!;
      // Three failures reach the limit, so the fourth attempt is refused although its password is
      // right.
      for (let i = 0; i < 3; i++)
        await server.call('/login', { method: 'PUT', json: { kvid: victim.kvId, password: 'guess' } });
      const response = await server.call('/login', {
        method: 'PUT',
        json: { kvid: victim.kvId, password: victim.password },
      });
      const body = (await response.json()) as Record<string, unknown>;
      assert.equal(body.status, 429);
      assert.match(body.responseStatus as string, /Too many sign-in attempts/);
      // A missing header fails here too, because Number(null) is 0.
      assert.ok(Number(response.headers.get('retry-after')) > 0);
      assert.ok(!('token' in body));
    });

    it('refuses bodies of the wrong shape with 400', async () => {
      // In turn a body cut off in the middle, an array instead of an object, a number where a
      // string belongs, and a missing password. They are sent as raw text because the first is not
      // valid JSON.
      for (const body of [
        '{"kvid": "KV1001", "password": ',
        '[]',
        '{"kvid": 1001, "password": "x"}',
        '{"kvid": "KV1001"}',
      ]) {
        const response = await server.call('/login', {
          method: 'PUT',
          body,
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(response.status, 400, body);
        const answer = (await response.json()) as { message: string };
        assert.ok(answer.message.length > 0);
      }
    });
  });

  describe('every endpoint after sign-in', () => {
    // Builds the date from the local clock, as toISOString would give the UTC day, which can
    // differ around midnight. Months count from 0, so March is 2 and is written "03".
    const today = () => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // A function rather than a constant, because "me" has no value until beforeEach has run.
    // Several entries are deliberately incomplete, such as the empty body for "/submit": the 401
    // below must come before the body is checked, or they would answer 400.
    const endpoints = () => [
      { method: 'GET', path: `/userdata/${me}` },
      { method: 'GET', path: `/getImage/${me}` },
      { method: 'GET', path: '/daily-challenges' },
      { method: 'GET', path: '/leaderboard' },
      { method: 'GET', path: `/check-submission?userId=${me}&challengeType=SOP&subdate=${today()}` },
      { method: 'POST', path: '/submit', json: {} },
      { method: 'PUT', path: '/rating', json: { sessionId: 's', queryId: 'q', rating: '1' } },
      { method: 'POST', path: '/uploadimage' },
      { method: 'GET', path: '/iosversion' },
    ];

    it('refuses a missing, forged or expired token with 401', async () => {
      const [header, payload] = token.split('.');
      // Keeps the genuine header and claims and replaces only the signature. An HS256 signature is
      // 32 bytes, which takes 43 characters in base64url without padding, so the forgery has the
      // right length and fails on its content.
      const forged = `${header}.${payload}.${'A'.repeat(43)}`;
      // Reads the key the running server signs with, so the test can make tokens that differ from
      // real ones in their expiry alone.
      const { jwtSecret } = JSON.parse(readFileSync(join(server.dataDir, 'secrets.json'), 'utf8')) as {
        jwtSecret: string;
      };
      // The password-change stamp a real token carries.
      const { pwc } = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as { pwc: string };
      const signed = (exp: number) =>
        new SignJWT({ pwc })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(me)
          .setIssuer('vennik-companion')
          .setExpirationTime(exp)
          .sign(new TextEncoder().encode(jwtSecret));
      const now = Math.floor(Date.now() / 1000);
      // The control for the expired case: a token built the same way but valid for another minute
      // is accepted, so the later refusal must come from the expiry and not from a missing claim.
      assert.equal((await server.call('/iosversion', { token: await signed(now + 60) })).status, 200);
      const expired = await signed(now - 10);
      // Four bad tokens against nine endpoints make 36 calls; undefined stands for sending no
      // token.
      for (const bad of [undefined, 'not-a-token', forged, expired]) {
        for (const { method, path, json } of endpoints()) {
          const response = await server.call(path, { method, token: bad, json });
          assert.equal(response.status, 401, `${method} ${path}`);
          assert.equal(response.headers.get('www-authenticate'), 'Bearer');
        }
      }
    });

    it('refuses another staff id in the path or query with 403', async () => {
      const other = server.demoStaff[2]!.kvId;
      // The token is valid here, so the refusal is 403 and not 401: the caller is known but asks
      // about someone else.
      for (const path of [
        `/userdata/${other}`,
        `/getImage/${other}`,
        `/check-submission?userId=${other}&challengeType=SOP&subdate=${today()}`,
      ]) {
        const response = await server.call(path, { token });
        assert.equal(response.status, 403, path);
      }
    });

    it('answers the user record with tier limits', async () => {
      const response = await server.call(`/userdata/${me}`, { token });
      assert.equal(response.status, 200);
      const body = (await response.json()) as Record<string, unknown>;
      assert.equal(typeof body.tier, 'string');
      for (const member of ['points', 'tierMinLimit', 'tierMaxLimit'])
        assert.ok(Number.isInteger(body[member]), member);
      assert.equal(typeof body.nextTier, 'string');
    });

    it('answers the leaderboard best first with the five members', async () => {
      const response = await server.call('/leaderboard', { token });
      assert.equal(response.status, 200);
      const entries = (await response.json()) as Array<Record<string, unknown>>;
      assert.equal(entries.length, 12);
      for (const entry of entries) {
        // The keys are sorted first, so their order in the answer does not matter, but a sixth
        // member would fail the test.
        assert.deepEqual(Object.keys(entry).sort(), ['imageURL', 'kvid', 'name', 'points', 'tier']);
        // The image address must be absolute and point at this test server, whatever port it was
        // given.
        assert.match(entry.imageURL as string, /^http:\/\/127\.0\.0\.1:\d+\//);
      }
      const points = entries.map((e) => e.points as number);
      // Sorts a copy, because sort works in place and would otherwise make the comparison true by
      // itself. Members with equal points may stand in either order.
      assert.deepEqual(
        points,
        [...points].sort((a, b) => b - a),
      );
    });

    it("answers the day's three challenges and the time to midnight", async () => {
      const response = await server.call('/daily-challenges', { token });
      assert.equal(response.status, 200);
      const body = (await response.json()) as {
        challenges: Array<Record<string, unknown>>;
        remainingTime: string;
      };
      // The order of the three kinds is checked as well as their presence.
      assert.deepEqual(
        body.challenges.map((c) => c.type),
        ['Policy', 'SOP', 'User Manual'],
      );
      for (const { challenge } of body.challenges as Array<{
        challenge: { challenge: string; options: string[]; answer: string };
      }>) {
        assert.equal(typeof challenge.challenge, 'string');
        assert.ok(challenge.options.length >= 2);
        // The right answer goes out only once the member has answered.
        assert.equal(challenge.answer, '');
      }
      // Hours may have one digit, minutes and seconds always two: "5:07:30" is read as 5 * 3600 +
      // 7 * 60 + 30 = 18,450 seconds.
      const match = /^(\d+):(\d{2}):(\d{2})$/.exec(body.remainingTime);
      assert.ok(match, body.remainingTime);
      const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
      const now = new Date();
      // The Date constructor carries a day past the month's end into the next month, so this is
      // the coming local midnight on the last day too. The five seconds allowed below cover the
      // time between the answer and this clock reading.
      const expected =
        (new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime()) / 1000;
      assert.ok(Math.abs(seconds - expected) < 5, `${seconds} vs ${expected}`);
      // A second request on the same day must bring the same challenges. The remaining time is
      // left out of the comparison because it has moved on.
      const again = (await (await server.call('/daily-challenges', { token })).json()) as typeof body;
      assert.deepEqual(again.challenges, body.challenges);
    });

    it('reads form-encoded query values and checks them', async () => {
      // The "+" has to be read as a space for the type to match "User Manual". The app is new, so
      // nothing has been submitted yet.
      const ok = await server.call(
        `/check-submission?userId=${me}&challengeType=User+Manual&subdate=${today()}`,
        { token },
      );
      assert.equal(ok.status, 200);
      assert.deepEqual(await ok.json(), { submitted: false });
      // An unknown type, a date in words, a missing date, and a userId given twice, which is
      // refused even though both values agree.
      for (const query of [
        `userId=${me}&challengeType=Quiz&subdate=${today()}`,
        `userId=${me}&challengeType=SOP&subdate=yesterday`,
        `userId=${me}&challengeType=SOP`,
        `userId=${me}&userId=${me}&challengeType=SOP&subdate=${today()}`,
      ]) {
        const response = await server.call(`/check-submission?${query}`, { token });
        assert.equal(response.status, 400, query);
      }
    });

    it('answers the iOS version', async () => {
      const response = await server.call('/iosversion', { token });
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { id: 1, IOS_Version_No: '1.0.0' });
    });

    it('refuses a rating of an answer the user never got, and a rating that is not "1" or "0"', async () => {
      const unknown = await server.call('/rating', {
        method: 'PUT',
        token,
        json: { sessionId: 's', queryId: 'q', rating: '1' },
      });
      assert.equal(unknown.status, 404);
      // The same unknown ids as above, but with the number 1 for the string "1". The answer turns
      // from 404 to 400, so the shape is checked before the rating is looked up.
      const bad = await server.call('/rating', {
        method: 'PUT',
        token,
        json: { sessionId: 's', queryId: 'q', rating: 1 },
      });
      assert.equal(bad.status, 400);
    });

    it('answers unknown routes and wrong methods with a JSON 404', async () => {
      // A known path with the wrong method gets 404 as well, not 405, and so does "/userdata"
      // without its id.
      for (const [method, path] of [
        ['GET', '/nothing-here'],
        ['DELETE', '/leaderboard'],
        ['GET', '/userdata'],
      ] as const) {
        const response = await server.call(path, { method, token });
        assert.equal(response.status, 404, `${method} ${path}`);
        assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      }
    });

    it('answers CORS preflights for the web origins and not for others', async () => {
      // Browsers send preflights without the token, so they must be answered without signing in.
      const preflight = (origin: string) =>
        server.call('/userdata/KV1001', {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PUT/);
      const refused = await preflight('https://elsewhere.example');
      // An origin that is not allowed is told so by the missing header alone, which makes the
      // browser withhold the response; the status is not checked.
      assert.equal(refused.headers.get('access-control-allow-origin'), null);
    });
  });
});
