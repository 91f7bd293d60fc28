/*
 * Checks how points are earned and shown by talking to a running test server over HTTP and chat,
 * while past days, balances and staff changes are written straight into the database behind it.
 * The first suite shares one server, so its tests each create a member of their own and compare
 * that member's total before and after a step. The leaderboard suite compares whole rankings and
 * varies the size setting, so it starts servers of its own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { QuestionLog } from '../assistant/questionLog.ts';
import { ChallengeBank, demoQuestions } from '../challenges/bank.ts';
import { addAdmin } from '../testing/admin.ts';
import { addStaff, ask, startTestCompanion, withDatabase, type TestCompanion } from '../testing/harness.ts';
import { localDateKey } from '../time.ts';
import { readSettings } from '../settings.ts';
import { PointsStore } from './pointsStore.ts';

/**
 * Noon, local time, `n` days back; noon keeps the date clear of midnight when clocks change. The
 * Date constructor carries day numbers below 1 into the month before: on 3 March, 4 days ago is
 * day -1, which is 27 February outside a leap year.
 */
function daysAgo(n: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);
}

/**
 * The points tables are keyed by the numeric id, while the tests know members by kvid; an unknown
 * kvid throws here instead of passing undefined on.
 */
async function staffId(dataDir: string, kvid: string): Promise<number> {
  return withDatabase(dataDir, async (database) => {
    const row = await database.queries
      .selectFrom('staff')
      .select('id')
      .where('kvid', '=', kvid)
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Questions on earlier days, stored the way the chat stores them. */
async function askedOn(dataDir: string, kvid: string, days: number[]): Promise<void> {
  const id = await staffId(dataDir, kvid);
  await withDatabase(dataDir, async (database) => {
    const log = new QuestionLog(database, new PointsStore(database));
    // One question per listed day, stored one after another. The ids are random, so repeated calls
    // cannot collide.
    for (const n of days)
      await log.record({
        staffId: id,
        sessionId: randomUUID(),
        queryId: randomUUID(),
        refs: [],
        at: daysAgo(n),
      });
  });
}

describe('points and tiers', () => {
  let server: TestCompanion;
  const password = 'correct horse battery';

  let adminToken: string;

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'false' });
    // Without the demo, the bank holds what the organisation puts in it.
    await withDatabase(server.dataDir, (database) =>
      new ChallengeBank(database).import(demoQuestions().map((question, line) => ({ line, question }))),
    );
    await addAdmin(server.dataDir, 'PCADMIN');
    adminToken = await server.signIn('PCADMIN', 'admin password 1');
  });
  after(() => server.dispose());

  async function pointsOf(kvid: string, token: string): Promise<Record<string, unknown>> {
    return (await (await server.call(`/userdata/${kvid}`, { token })).json()) as Record<string, unknown>;
  }

  // `points` asks the server anew at every call, so it also sees what a test has just written to
  // the database.
  async function member(kvid: string): Promise<{ token: string; points: () => Promise<number> }> {
    await addStaff(server.dataDir, kvid, password);
    const token = await server.signIn(kvid, password);
    return { token, points: async () => (await pointsOf(kvid, token)).points as number };
  }

  it('gives 11 for the first question of the day and 1 for each further one, answered or not', async () => {
    const { token, points } = await member('PQ1');
    const socket = await server.chat(token);
    const earned: number[] = [];
    for (const query of [
      'How much annual leave do I get?',
      'Can I carry leave over?',
      'Can I bring my dog to the warehouse?',
    ]) {
      // Measured around every single question, so a wrong award shows at its place in the list
      // instead of vanishing in a sum.
      const before = await points();
      await ask(socket, { query, userId: 'PQ1', userName: 'Test PQ1', bu: null, gender: null });
      earned.push((await points()) - before);
    }
    socket.close();
    assert.deepEqual(earned, [11, 1, 1]);
  });

  // `earlier` holds the days back on which the member already asked. The streak counts back from
  // today until a day without a question: 4, 3, 2, 1 and today make 5, a multiple of 5, so 11 + 10
  // = 21. Five earlier days make 6 and give no bonus; without yesterday the run is just 1, however
  // many days lie before the gap.
  const streaks = [
    { name: 'completes a 5-day streak', kvid: 'PS1', earlier: [4, 3, 2, 1], first: 21 },
    { name: 'completes a 10-day streak', kvid: 'PS2', earlier: [9, 8, 7, 6, 5, 4, 3, 2, 1], first: 21 },
    { name: 'is day 6 of a streak', kvid: 'PS3', earlier: [5, 4, 3, 2, 1], first: 11 },
    { name: 'follows a day without questions', kvid: 'PS4', earlier: [5, 4, 3, 2], first: 11 },
  ];
  for (const { name, kvid, earlier, first } of streaks) {
    it(`gives ${first} for the day's first question when it ${name}`, async () => {
      const { token, points } = await member(kvid);
      await askedOn(server.dataDir, kvid, earlier);
      // Read after the earlier questions are stored, so whatever those earned stays out of the
      // difference.
      const before = await points();
      const socket = await server.chat(token);
      await ask(socket, {
        query: 'forklift pre-use check',
        userId: kvid,
        userName: null,
        bu: null,
        gender: null,
      });
      socket.close();
      assert.equal((await points()) - before, first);
    });
  }

  it('judges challenges itself: 5 for a right answer, none for a wrong one, one answer per kind and day', async () => {
    const kvid = 'PC1';
    const { token, points } = await member(kvid);
    const today = localDateKey(new Date());
    const { challenges } = (await (await server.call('/daily-challenges', { token })).json()) as {
      challenges: Array<{
        type: string;
        challenge: { challenge: string; options: string[]; answer: string };
      }>;
    };
    // The day's right answers, which the server sends only after an answer, read off the bank.
    const bank = await (await server.call('/admin/challenges', { token: adminToken })).json();
    // Matched by the question's text. A challenge the bank does not hold makes the lookup throw,
    // which ends the test before anything is submitted.
    for (const { challenge } of challenges)
      challenge.answer = (bank as { questions: Array<{ challenge: string; answer: string }> }).questions.find(
        (q) => q.challenge === challenge.challenge,
      )!.answer;
    // Builds a submission as the app sends it, with text in every field, even the point and the
    // bracketed list of options. `subAnswer` is the member's choice; `answer` and `point` are mere
    // claims, which the cases below show do not decide the award.
    const body = (type: string, subAnswer: string, point: string) => {
      const c = challenges.find((x) => x.type === type)!.challenge;
      return {
        userId: kvid,
        challengeType: type,
        challenge: c.challenge,
        options: `[${c.options.join(', ')}]`,
        answer: c.answer,
        subAnswer,
        point,
      };
    };
    const sop = challenges.find((c) => c.type === 'SOP')!.challenge;
    const policy = challenges.find((c) => c.type === 'Policy')!.challenge;
    const wrongPolicy = policy.options.find((o) => o !== policy.answer)!;
    // Encodes blanks as "+", the way forms do: "User Manual" goes out as "User+Manual".
    const submitted = async (type: string) =>
      (
        (await (
          await server.call(
            `/check-submission?userId=${kvid}&challengeType=${encodeURIComponent(type).replace(/%20/g, '+')}&subdate=${today}`,
            {
              token,
            },
          )
        ).json()) as { submitted: boolean }
      ).submitted;

    // The order matters, since all cases act on one member and one day: the repeat is refused only
    // because the first case has already answered SOP. Fields after the spread replace those from
    // `body`. The unknown kind is therefore built from SOP first, as `body` can look up only a
    // kind that is among the day's challenges.
    const cases = [
      {
        what: 'right, with surrounding blanks',
        json: body('SOP', `  ${sop.answer} `, '1'),
        status: 201,
        earned: 5,
      },
      {
        what: 'wrong, though the app claims a point',
        json: body('Policy', wrongPolicy, '1'),
        status: 201,
        earned: 0,
      },
      {
        what: 'a repeat of a kind already answered',
        json: body('SOP', sop.answer, '1'),
        status: 409,
        earned: 0,
      },
      {
        what: 'another user id',
        json: { ...body('User Manual', 'x', '0'), userId: 'PQ1' },
        status: 403,
        earned: 0,
      },
      {
        what: "a question that is not today's",
        json: { ...body('User Manual', 'x', '0'), challenge: 'Old?' },
        status: 422,
        earned: 0,
      },
      {
        what: 'an unknown kind',
        json: { ...body('SOP', 'x', '0'), challengeType: 'Quiz' },
        status: 400,
        earned: 0,
      },
      {
        what: 'a number where text is due',
        json: { ...body('User Manual', 'x', '0'), point: 1 },
        status: 400,
        earned: 0,
      },
    ];
    for (const { what, json, status, earned } of cases) {
      const before = await points();
      const response = await server.call('/submit', { method: 'POST', token, json });
      assert.equal(response.status, status, what);
      assert.equal((await points()) - before, earned, what);
    }
    // A wrong answer still uses up the day's attempt, so Policy counts as submitted. The refused
    // User Manual attempts leave no trace.
    assert.deepEqual(
      [await submitted('Policy'), await submitted('SOP'), await submitted('User Manual')],
      [true, true, false],
    );
  });

  it('places the tier limits at 100/101, 400/401 and 900/901', async () => {
    const kvid = 'PT1';
    const { token, points } = await member(kvid);
    const id = await staffId(server.dataDir, kvid);
    // Each row gives the total, its tier, that tier's lowest and highest points and the tier after
    // it. The top tier has nothing above it, so it names itself and repeats 901 as both limits.
    const cases = [
      [0, 'Bronze', 0, 100, 'Silver'],
      [100, 'Bronze', 0, 100, 'Silver'],
      [101, 'Silver', 101, 400, 'Gold'],
      [400, 'Silver', 101, 400, 'Gold'],
      [401, 'Gold', 401, 900, 'Platinum'],
      [900, 'Gold', 401, 900, 'Platinum'],
      [901, 'Platinum', 901, 901, 'Platinum'],
      [2500, 'Platinum', 901, 901, 'Platinum'],
    ] as const;
    for (const [target, tier, tierMinLimit, tierMaxLimit, nextTier] of cases) {
      // The ledger only adds, so each step awards the difference: from 101 to 400 that is 299. The
      // rows must therefore be read against the current total, not as awards.
      const current = await points();
      await withDatabase(server.dataDir, (database) =>
        new PointsStore(database).award(id, localDateKey(new Date()), 'opening-balance', target - current),
      );
      const body = await pointsOf(kvid, token);
      assert.deepEqual(
        {
          points: body.points,
          tier: body.tier,
          tierMinLimit: body.tierMinLimit,
          tierMaxLimit: body.tierMaxLimit,
          nextTier: body.nextTier,
        },
        { points: target, tier, tierMinLimit, tierMaxLimit, nextTier },
      );
      // The leaderboard reports a tier too, and it must agree with the member's own page at every
      // limit.
      const entry = (
        (await (await server.call('/leaderboard', { token })).json()) as Array<Record<string, unknown>>
      ).find((e) => e.kvid === kvid);
      assert.equal(entry?.tier, tier);
    }
  });
});

describe('the leaderboard: the top of the organisation', () => {
  const topOf = async (server: TestCompanion, token: string) =>
    ((await (await server.call('/leaderboard', { token })).json()) as Array<{ kvid: string }>).map(
      (e) => e.kvid,
    );
  const award = async (dataDir: string, kvid: string, points: number) => {
    const id = await staffId(dataDir, kvid);
    await withDatabase(dataDir, (database) =>
      new PointsStore(database).award(id, localDateKey(new Date()), 'opening-balance', points),
    );
  };

  it('answers at most LEADERBOARD_SIZE members, best first, and follows every change of the database', async () => {
    const server = await startTestCompanion({ DEMO_DATA: 'false', LEADERBOARD_SIZE: '3' });
    try {
      // L5 never earns a point; L2 and L3 tie and stand by name.
      for (const kvid of ['L1', 'L2', 'L3', 'L4', 'L5'])
        await addStaff(server.dataDir, kvid, 'correct horse');
      // L3 gets its 70 before L2 does, so the expected order cannot come from the order of the
      // awards.
      for (const [kvid, points] of [
        ['L1', 50],
        ['L3', 70],
        ['L2', 70],
        ['L4', 10],
      ] as const)
        await award(server.dataDir, kvid, points);
      const token = await server.signIn('L4', 'correct horse');
      assert.deepEqual(await topOf(server, token), ['L2', 'L3', 'L1']);

      // 10 + 100 lifts L4 to 110, above the tied pair at 70, and pushes L1 with 50 off a list of
      // three.
      await award(server.dataDir, 'L4', 100);
      assert.deepEqual(await topOf(server, token), ['L4', 'L2', 'L3']);
      // An inactive member gives up the place, so L1 moves back in as third.
      await withDatabase(server.dataDir, (database) =>
        database.queries.updateTable('staff').set({ is_active: 0 }).where('kvid', '=', 'L2').execute(),
      );
      assert.deepEqual(await topOf(server, token), ['L4', 'L3', 'L1']);
      // The next server runs on the same data directory, so this one stops first; the points
      // awarded so far carry over.
      await server.close();

      // 0 answers everyone, those without a point last.
      const everyone = await startTestCompanion(
        { DEMO_DATA: 'false', LEADERBOARD_SIZE: '0' },
        server.dataDir,
      );
      try {
        const again = await everyone.signIn('L4', 'correct horse');
        // L2 stays out even without a size limit, being inactive, while L5 appears with no points
        // at all.
        assert.deepEqual(await topOf(everyone, again), ['L4', 'L3', 'L1', 'L5']);
      } finally {
        await everyone.dispose();
      }
    } finally {
      await server.dispose();
    }
  });

  it('answers the best 100 by default', async () => {
    // An empty environment yields the default. Negative, non-numeric and fractional sizes are
    // refused with an error naming the setting.
    assert.equal(readSettings({ dataDir: '.' }, {}).leaderboardSize, 100);
    for (const raw of ['-1', 'ten', '2.5'])
      assert.throws(() => readSettings({ dataDir: '.' }, { LEADERBOARD_SIZE: raw }), /LEADERBOARD_SIZE/);
  });
});
