import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addAdmin } from '../testing/admin.ts';
import { addStaff, startTestCompanion, type TestCompanion } from '../testing/harness.ts';
import { localDateKey } from '../time.ts';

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
