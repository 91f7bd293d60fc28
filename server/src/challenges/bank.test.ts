import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openMemoryDatabase } from '../db/database.ts';
import { ChallengeBank, questionsFromCsv, questionsFromJson, type QuestionInput } from './bank.ts';

const question = (n: number, extra: Partial<QuestionInput> = {}): QuestionInput => ({
  id: `p${n}`,
  kind: 'Policy',
  challenge: `Question ${n}?`,
  options: ['Yes', 'No'],
  answer: 'Yes',
  ...extra,
});

const days = ['2030-03-01', '2030-03-02', '2030-03-03', '2030-03-04', '2030-03-05'];

describe('the challenge bank', () => {
  it('rotates through the undated questions, and a question added later changes no day already drawn', () => {
    const bank = new ChallengeBank(openMemoryDatabase());
    for (const n of [1, 2, 3]) bank.add(question(n));
    const first = days.slice(0, 2).map((d) => bank.forDay('Policy', d)?.id);
    assert.deepEqual(first, ['p1', 'p2']);
    bank.add(question(4), new Date());
    bank.add(question(0, { id: 'p0' }));
    assert.deepEqual(
      days.slice(0, 2).map((d) => bank.forDay('Policy', d)?.id),
      first,
    );
    bank.retire('p3');
    assert.deepEqual(
      days.slice(2).map((d) => bank.forDay('Policy', d)?.id),
      ['p4', 'p0', 'p1'],
    );
    assert.equal(bank.forDay('SOP', days[0]!), undefined, 'a kind without questions has no challenge');
  });

  it('gives a dated question its day, and refuses a second one or a day already drawn', () => {
    const bank = new ChallengeBank(openMemoryDatabase());
    bank.add(question(1));
    bank.add(question(2, { day: days[1] }));
    assert.deepEqual(
      days.slice(0, 3).map((d) => bank.forDay('Policy', d)?.id),
      ['p1', 'p2', 'p1'],
    );
    bank.add(question(3, { day: days[4] }));
    assert.throws(() => bank.add(question(5, { day: days[4] })), /already the Policy challenge/);
    assert.throws(() => bank.add(question(6, { day: days[0] })), /already been drawn/);
    assert.throws(() => bank.edit('p3', { day: days[2] }), /already been drawn/);
    const refused: Array<[Partial<QuestionInput>, RegExp]> = [
      [{ answer: 'Maybe' }, /one of the options/],
      [{ options: ['A', 'A'] }, /repeated/],
      [{ day: '2030-02-30' }, /yyyy-MM-dd/],
    ];
    for (const [change, problem] of refused) assert.throws(() => bank.edit('p1', change), problem);
  });

  it('imports CSV and JSON, reporting a bad line and taking the rest, and a second import changes nothing', () => {
    const bank = new ChallengeBank(openMemoryDatabase());
    const csv = [
      'kind,challenge,options,answer,date,id',
      'Policy,"Leave days, per year?",20 | 25 | 30,25,,leave',
      'SOP,Who signs?,Driver|Clerk,Nobody,,signs',
      'User Manual,"Reset where? ""Portal""",Portal|Desk,Portal,2030-04-01,',
    ].join('\r\n');
    const entries = questionsFromCsv(csv);
    assert.deepEqual(bank.import(entries), {
      added: 2,
      changed: 0,
      unchanged: 0,
      problems: [{ line: 3, problem: 'the answer must be one of the options' }],
    });
    assert.deepEqual(bank.get('leave')?.options, ['20', '25', '30']);
    assert.equal(bank.questions('User Manual')[0]?.challenge, 'Reset where? "Portal"');
    assert.deepEqual(bank.import(questionsFromCsv(csv)), {
      added: 0,
      changed: 0,
      unchanged: 2,
      problems: [{ line: 3, problem: 'the answer must be one of the options' }],
    });
    const json = questionsFromJson({
      Policy: [{ id: 'leave', challenge: 'Leave days?', options: ['20', '25'], answer: '25' }],
    });
    assert.deepEqual(bank.import(json), { added: 0, changed: 1, unchanged: 0, problems: [] });
    assert.equal(bank.get('leave')?.challenge, 'Leave days?');
  });
});
