import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { addAdmin, inAnyCase } from '../testing/admin.ts';
import { challengeKinds, type ChallengeKind } from 'vennik-contracts/domain';
import { ChallengeBank } from '../challenges/bank.ts';
import { addStaff, startTestCompanion, withDatabase, type TestCompanion } from '../testing/harness.ts';
import { localDateKey, shiftDateKey } from '../time.ts';

interface DayChallenge {
  type: string;
  challenge: { challenge: string; options: string[]; answer: string };
}

describe('the challenge bank through the administrators API', () => {
  let server: TestCompanion;
  let admin: string;
  let member: string;
  const today = localDateKey(new Date());
  const daily = async (token: string) =>
    ((await (await server.call('/daily-challenges', { token })).json()) as { challenges: DayChallenge[] })
      .challenges;
  const add = (json: unknown) => server.call('/admin/challenges', { method: 'POST', token: admin, json });

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'false' });
    await addAdmin(server.dataDir, 'KV9001');
    await addStaff(server.dataDir, 'KV2001');
    admin = await server.signIn('KV9001', 'admin password 1');
    member = await server.signIn('KV2001', 'correct horse battery');
  });
  after(() => server.dispose());

  it("shows a question dated today as today's, and an added question leaves today's as it is", async () => {
    const undated = { kind: 'Policy', challenge: 'Which form?', options: ['A1', 'B2'], answer: 'B2' };
    assert.equal((await add(undated)).status, 201);
    const dated = {
      kind: 'Policy',
      challenge: 'What is due today?',
      options: ['Rota', 'Report'],
      answer: 'Report',
      day: today,
    };
    assert.equal((await add(dated)).status, 201);
    const shown = await daily(member);
    assert.deepEqual(
      shown.map((c) => [c.type, c.challenge.challenge]),
      [['Policy', dated.challenge]],
    );

    assert.equal((await add({ ...undated, challenge: 'Which door?' })).status, 201);
    const imported = await server.call('/admin/challenges/import', {
      method: 'POST',
      token: admin,
      headers: { 'content-type': 'text/csv' },
      body: 'kind,challenge,options,answer\nPolicy,Which floor?,1|2,2\nPolicy,Broken,1|2,3\n',
    });
    assert.deepEqual(await imported.json(), {
      added: 1,
      changed: 0,
      unchanged: 0,
      problems: [{ line: 3, problem: 'the answer must be one of the options' }],
    });
    const clash = await add({ ...dated, challenge: 'Another for today?' });
    assert.equal(clash.status, 409);
    assert.deepEqual(await daily(member), shown);
    assert.deepEqual(await daily(admin), shown);

    const { entries } = (await (await server.call('/admin/audit', { token: admin })).json()) as {
      entries: Array<{ actor: string; action: string }>;
    };
    assert.deepEqual(
      entries.slice(0, 4).map((e) => `${e.actor} ${e.action}`),
      ['KV9001 challenge.import', 'KV9001 challenge.add', 'KV9001 challenge.add', 'KV9001 challenge.add'],
    );
  });

  it('sends no correct answer before the member has answered that challenge, and that one after', async () => {
    const bank = (await (await server.call('/admin/challenges', { token: admin })).json()) as {
      questions: Array<{ challenge: string; answer: string }>;
    };
    const answers = new Set(bank.questions.map((q) => q.answer));
    const before = await daily(member);
    assert.ok(before.length > 0);
    for (const c of before) assert.equal(c.challenge.answer, '', `${c.type} before an answer`);
    const body = JSON.stringify(before);
    for (const option of before.flatMap((c) => c.challenge.options))
      if (answers.has(option)) assert.equal(body.split(`"answer":"${option}"`).length, 1);

    const policy = before[0]!;
    const submitted = await server.call('/submit', {
      method: 'POST',
      token: member,
      json: {
        userId: 'KV2001',
        challengeType: policy.type,
        challenge: policy.challenge.challenge,
        options: `[${policy.challenge.options.join(', ')}]`,
        answer: '',
        subAnswer: 'Report',
        point: '0',
      },
    });
    assert.equal(submitted.status, 201);
    assert.equal(((await submitted.json()) as { correct: boolean }).correct, true);
    assert.equal((await daily(member))[0]?.challenge.answer, 'Report');
    assert.equal((await daily(admin))[0]?.challenge.answer, '', 'another member has not answered');
  });

  it('edits and retires a question, refusing one that cannot be asked', async () => {
    const added = (await (
      await add({ kind: 'SOP', challenge: 'Who?', options: ['Me', 'You'], answer: 'Me' })
    ).json()) as {
      id: string;
    };
    const edit = (json: unknown) =>
      server.call(`/admin/challenges/${added.id}`, { method: 'PATCH', token: admin, json });
    assert.equal(((await (await edit({ answer: 'You' })).json()) as { answer: string }).answer, 'You');
    assert.equal((await edit({ answer: 'Them' })).status, 400);
    const retired = await server.call(`/admin/challenges/${added.id}`, { method: 'DELETE', token: admin });
    assert.equal(((await retired.json()) as { retired: boolean }).retired, true);
    assert.equal(
      (await server.call('/admin/challenges/nope', { method: 'DELETE', token: admin })).status,
      404,
    );
  });
});

describe('the challenge calendar and the bank as a list', () => {
  let server: TestCompanion;
  let admin: string;
  const get = async <T>(path: string) => {
    const response = await server.call(path, { token: admin });
    assert.equal(response.status, 200, path);
    return (await response.json()) as T;
  };
  interface Listed {
    items: Array<{ id: string; kind: string; challenge: string; day: string | null; retired: boolean }>;
    total: number;
  }
  interface CalendarEntry {
    day: string;
    kind: string;
    id: string;
    challenge: string;
    dated: boolean;
    drawn: boolean;
  }

  before(async () => {
    // The demo's bank, and its first member, an administrator.
    server = await startTestCompanion({ DEMO_DATA: 'true' });
    admin = await server.signIn();
  });
  after(() => server.dispose());

  it('shows each kind’s question of each coming day as the days will draw it, drawing none itself', async () => {
    const today = localDateKey(new Date());
    const inThree = shiftDateKey(today, 3);
    const shown = (
      (await (await server.call('/daily-challenges', { token: admin })).json()) as {
        challenges: DayChallenge[];
      }
    ).challenges;
    const undated = await get<Listed>('/admin/challenges?kind=SOP&retired=false');
    const toDate = undated.items.filter((q) => q.day === null).at(-1)!;
    const dated = await server.call(`/admin/challenges/${toDate.id}`, {
      method: 'PATCH',
      token: admin,
      json: { day: inThree },
    });
    assert.equal(dated.status, 200);
    const drawnDays = () =>
      withDatabase(server.dataDir, async (database) => {
        const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM challenge_days`.execute(
          database.queries,
        );
        return rows[0]!.n;
      });
    const drawnBefore = await drawnDays();

    const { days } = await get<{ days: CalendarEntry[] }>('/admin/challenges/calendar');
    assert.equal(await drawnDays(), drawnBefore, 'the calendar draws nothing');
    assert.deepEqual(
      days.slice(0, 6).map((d) => `${d.day} ${d.kind}`),
      [today, shiftDateKey(today, 1)].flatMap((day) => challengeKinds.map((kind) => `${day} ${kind}`)),
    );
    assert.equal(days.length, 30 * challengeKinds.length);
    assert.deepEqual(
      days.slice(0, 3).map((d) => [d.kind, d.challenge, d.drawn]),
      shown.map((c) => [c.type, c.challenge.challenge, true]),
    );
    assert.deepEqual(
      days.filter((d) => d.day === inThree && d.kind === 'SOP').map((d) => [d.id, d.dated, d.drawn]),
      [[toDate.id, true, false]],
    );
    // Drawn in turn, the days are what the calendar said.
    const drawn = await withDatabase(server.dataDir, async (database) => {
      const bank = new ChallengeBank(database);
      const ids: Array<string | undefined> = [];
      for (const d of days) ids.push((await bank.forDay(d.kind as ChallengeKind, d.day))?.id);
      return ids;
    });
    assert.deepEqual(
      drawn,
      days.map((d) => d.id),
    );

    const week = await get<{ days: CalendarEntry[] }>(`/admin/challenges/calendar?from=${inThree}&days=7`);
    assert.equal(week.days[0]?.day, inThree);
    assert.equal(week.days.length, 7 * challengeKinds.length);
    for (const query of ['?from=tomorrow', '?days=0', '?days=400', '?days=x'])
      assert.equal(
        (await server.call(`/admin/challenges/calendar${query}`, { token: admin })).status,
        400,
        query,
      );
  });

  it('pages, sorts, searches and filters the bank', async () => {
    const all = await get<Listed>('/admin/challenges');
    assert.equal(all.items.length, all.total);
    const policy = all.items.filter((q) => q.kind === 'Policy');
    const page = await get<Listed>(
      '/admin/challenges?kind=Policy&sort=challenge&order=DESC&page=2&perPage=3',
    );
    assert.equal(page.total, policy.length);
    const byText = policy.map((q) => q.challenge).sort((a, b) => inAnyCase(b, a));
    assert.deepEqual(
      page.items.map((q) => q.challenge),
      byText.slice(3, 6),
    );
    const word = policy[0]!.challenge.split(' ').find((w) => w.length > 5)!;
    const found = await get<Listed>(`/admin/challenges?q=${encodeURIComponent(word.toUpperCase())}`);
    assert.ok(found.total > 0);
    assert.ok(found.items.some((q) => q.id === policy[0]!.id));
    assert.deepEqual(await get(`/admin/challenges/${encodeURIComponent(policy[0]!.id)}`), policy[0]);
    assert.equal((await server.call('/admin/challenges/none', { token: admin })).status, 404);
    await server.call(`/admin/challenges/${policy[1]!.id}`, { method: 'DELETE', token: admin });
    const retired = await get<Listed>('/admin/challenges?retired=true');
    assert.deepEqual(
      retired.items.map((q) => q.id),
      [policy[1]!.id],
    );
    for (const query of ['?kind=Poetry', '?sort=options', '?page=0', '?perPage=1001', '?retired=maybe'])
      assert.equal((await server.call(`/admin/challenges${query}`, { token: admin })).status, 400, query);
  });
});
