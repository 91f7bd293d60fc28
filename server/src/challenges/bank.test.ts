/*
 * Checks how a challenge bank picks, records and refuses questions, and how CSV and JSON entries
 * are imported into it. Each case asks for its own database, adds small made-up questions and then
 * draws days through drawIds or forDay. Draws are stored and the next undated pick depends on
 * them, so the order of adds, draws and retirements within a case decides the expected ids.
 * Refusals are matched by a fragment of their message, which ties these cases to the wording in
 * the bank.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testDatabase } from '../testing/testDatabase.ts';
import { ChallengeBank, questionsFromCsv, questionsFromJson, type QuestionInput } from './bank.ts';

/**
 * The extra fields are spread last, so they can replace any default, the id included.
 */
const question = (n: number, extra: Partial<QuestionInput> = {}): QuestionInput => ({
  id: `p${n}`,
  kind: 'Policy',
  challenge: `Question ${n}?`,
  options: ['Yes', 'No'],
  answer: 'Yes',
  ...extra,
});

/** Each day's Policy challenge, drawn in turn. */
async function drawIds(bank: ChallengeBank, keys: string[]): Promise<Array<string | undefined>> {
  // One at a time, because a day's undated pick follows the one recorded for the latest earlier
  // day; parallel draws could all start from the same question.
  const ids: Array<string | undefined> = [];
  for (const day of keys) ids.push((await bank.forDay('Policy', day))?.id);
  return ids;
}

const days = ['2030-03-01', '2030-03-02', '2030-03-03', '2030-03-04', '2030-03-05'];

describe('the challenge bank', () => {
  it('rotates through the undated questions, and a question added later changes no day already drawn', async () => {
    const bank = new ChallengeBank(await testDatabase());
    for (const n of [1, 2, 3]) await bank.add(question(n));
    const first = await drawIds(bank, days.slice(0, 2));
    assert.deepEqual(first, ['p1', 'p2']);
    await bank.add(question(4), new Date());
    // Turns follow the order of adding, not the id, so p0 comes after p4.
    await bank.add(question(0, { id: 'p0' }));
    assert.deepEqual(await drawIds(bank, days.slice(0, 2)), first);
    await bank.retire('p3');
    // The last draw was p2. With p3 retired the next are p4 and p0, and then the rotation wraps to
    // p1.
    assert.deepEqual(await drawIds(bank, days.slice(2)), ['p4', 'p0', 'p1']);
    assert.equal(await bank.forDay('SOP', days[0]!), undefined, 'a kind without questions has no challenge');
  });

  it("draws inside another store's transaction, and a draw rolled back with it leaves the day undrawn", async () => {
    const database = await testDatabase();
    const bank = new ChallengeBank(database);
    for (const n of [1, 2]) await bank.add(question(n));
    await assert.rejects(
      database.transaction(async (trx) => {
        assert.equal((await bank.forDay('Policy', days[0]!, trx))?.id, 'p1');
        throw new Error('given up');
      }),
      /given up/,
    );
    // Had the rolled-back draw of the first day survived, this second day would get p2.
    assert.deepEqual(await drawIds(bank, days.slice(1, 2)), ['p1']);
    const inside = await database.transaction(
      async (trx) => (await bank.forDay('Policy', days[2]!, trx))?.id,
    );
    assert.deepEqual([inside, ...(await drawIds(bank, days.slice(1, 3)))], ['p2', 'p1', 'p2']);
  });

  it('gives a dated question its day, and refuses a second one or a day already drawn', async () => {
    const bank = new ChallengeBank(await testDatabase());
    await bank.add(question(1));
    await bank.add(question(2, { day: days[1] }));
    // The dated p2 does not move the rotation: the third day looks back past it to p1, finds no
    // later undated question and wraps to p1 again.
    assert.deepEqual(await drawIds(bank, days.slice(0, 3)), ['p1', 'p2', 'p1']);
    await bank.add(question(3, { day: days[4] }));
    await assert.rejects(bank.add(question(5, { day: days[4] })), /already the Policy challenge/);
    await assert.rejects(bank.add(question(6, { day: days[0] })), /already been drawn/);
    await assert.rejects(bank.edit('p3', { day: days[2] }), /already been drawn/);
    // Each change is merged into p1 before it is checked. The repeated options are reported
    // although the answer Yes is no longer among them, since that check comes first; 30 February
    // has the right shape but is no real date.
    const refused: Array<[Partial<QuestionInput>, RegExp]> = [
      [{ answer: 'Maybe' }, /one of the options/],
      [{ options: ['A', 'A'] }, /repeated/],
      [{ day: '2030-02-30' }, /yyyy-MM-dd/],
    ];
    for (const [change, problem] of refused) await assert.rejects(bank.edit('p1', change), problem);
  });

  it('adds the new of many questions in one go, leaving out the ones it cannot take', async () => {
    const bank = new ChallengeBank(await testDatabase());
    await bank.add(question(1));
    const batch = [
      question(1, { challenge: 'Taken id?' }),
      question(2),
      question(3, { answer: 'Maybe' }),
      question(4, { day: days[0] }),
      question(5, { day: days[0] }),
    ];
    // Only p2 and p4 go in: p1 has a taken id, p3 an answer outside its options, and p5 wants the
    // day p4 holds.
    assert.equal(await bank.addNew(batch), 2);
    assert.deepEqual(
      (await bank.questions()).map((q) => [q.id, q.challenge, q.day]),
      [
        ['p1', 'Question 1?', null],
        ['p2', 'Question 2?', null],
        ['p4', 'Question 4?', days[0]],
      ],
    );
    assert.equal(await bank.addNew(batch), 0);
  });

  it('imports CSV and JSON, reporting a bad line and taking the rest, and a second import changes nothing', async () => {
    const bank = new ChallengeBank(await testDatabase());
    const csv = [
      'kind,challenge,options,answer,date,id',
      'Policy,"Leave days, per year?",20 | 25 | 30,25,,leave',
      'SOP,Who signs?,Driver|Clerk,Nobody,,signs',
      'User Manual,"Reset where? ""Portal""",Portal|Desk,Portal,2030-04-01,',
    ].join('\r\n');
    const entries = questionsFromCsv(csv);
    assert.deepEqual(await bank.import(entries), {
      added: 2,
      changed: 0,
      unchanged: 0,
      problems: [{ line: 3, problem: 'the answer must be one of the options' }],
    });
    assert.deepEqual((await bank.get('leave'))?.options, ['20', '25', '30']);
    assert.equal((await bank.questions('User Manual'))[0]?.challenge, 'Reset where? "Portal"');
    assert.deepEqual(await bank.import(questionsFromCsv(csv)), {
      added: 0,
      changed: 0,
      unchanged: 2,
      problems: [{ line: 3, problem: 'the answer must be one of the options' }],
    });
    const json = questionsFromJson({
      Policy: [{ id: 'leave', challenge: 'Leave days?', options: ['20', '25'], answer: '25' }],
    });
    // The id matches but the text and options differ, so this counts as changed rather than added.
    assert.deepEqual(await bank.import(json), { added: 0, changed: 1, unchanged: 0, problems: [] });
    assert.equal((await bank.get('leave'))?.challenge, 'Leave days?');
  });
});
