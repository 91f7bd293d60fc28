/*
 * Covers the body built from a challenge and a choice, then the full submission against a test
 * backend. Each submission is judged by its SubmissionEnd, its log lines and two cache entries:
 * whether today's challenge counts as answered, and the user's points. The two entries change
 * separately, so an outcome can touch one and not the other.
 */
import type { UserData } from '../api/userData';
import { serverData } from '../queries/serverData';
import type { Answer } from '../testing/loopbackBackend';
import type { DailyChallengeModel } from './DailyChallengeModel';
import { submissionCheckEntry } from './submissionCheck';
import { submissionBody, submitAnswer, type SubmissionEnd } from './submitAnswer';
import { challengeTestBed } from './testBed';

const bed = challengeTestBed();
const { lines } = bed;

/**
 * The right option and the answer carry different blanks on purpose, so they match only after
 * trimming.
 */
const model: DailyChallengeModel = {
  image: 'assets/Images/Sop.png',
  type: 'User Manual',
  description: 'About manuals',
  challenge: 'Which key saves a form?',
  options: ['Ctrl+S', ' F2 ', 'Esc'],
  answer: ' F2',
  remainingTime: 60,
};

describe('submission body', () => {
  // Options are joined untrimmed with a comma and a blank, which is why two blanks stand before
  // F2, while answer and subAnswer are trimmed. Esc is not the answer, so the point is "0", a text
  // like the rest.
  it('has its seven text members in order, the options as one bracketed text', () => {
    const body = submissionBody(model, 'KV7', 'Esc');
    expect(Object.entries(body)).toEqual([
      ['userId', 'KV7'],
      ['challengeType', 'User Manual'],
      ['challenge', 'Which key saves a form?'],
      ['options', '[Ctrl+S,  F2 , Esc]'],
      ['answer', 'F2'],
      ['subAnswer', 'Esc'],
      ['point', '0'],
    ]);
  });

  // Surrounding blanks do not affect the point, but letter case does: "f2" earns "0" against "F2".
  it.each([
    ['no option chosen', '', '', '0'],
    ['the answer with other surrounding blanks', '  F2   ', 'F2', '1'],
    ['the answer in other letter case', ' f2 ', 'f2', '0'],
    ['another option', 'Ctrl+S', 'Ctrl+S', '0'],
  ])('%s: subAnswer %p, point %p', (_name, chosen, subAnswer, point) => {
    expect(submissionBody(model, 'KV7', chosen)).toMatchObject({ subAnswer, point });
  });

  it('writes two options Yes and No as [Yes, No]', () => {
    expect(submissionBody({ ...model, options: ['Yes', 'No'] }, 'KV7', '').options).toBe('[Yes, No]');
  });
});

describe('submitAnswer', () => {
  // Passed to submitAnswer and used in the lookup below, so both name the same day's entry.
  const today = new Date(2026, 2, 5, 9);
  // The default choice is the right one; tests of other outcomes pass "Esc".
  const send = (chosen = ' F2 ') => submitAnswer(model, 'KV7', chosen, bed.client(), bed.queries(), today);
  const standing: UserData = {
    tier: 'Silver',
    points: 120,
    tierMinLimit: 101,
    tierMaxLimit: 400,
    nextTier: 'Gold',
  };
  const userData = () => bed.queries().getQueryData(serverData.userData('KV7').queryKey);
  const answered = () => bed.queries().getQueryData(submissionCheckEntry('KV7', model.type, today).queryKey);
  // The points update changes only a user already in the cache, so without this entry the tests
  // could not see it.
  beforeEach(() => bed.queries().setQueryData(serverData.userData('KV7').queryKey, standing));

  it('posts the body as JSON and logs a 201 as success', async () => {
    bed.backend.answer = () => ({ status: 201, json: { submitted: true } });
    await expect(send()).resolves.toEqual({ kind: 'sent' });
    const [request] = bed.backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/submit');
    expect(request.headers['content-type']).toBe('application/json');
    const body = submissionBody(model, 'KV7', ' F2 ');
    expect(request.text).toBe(JSON.stringify(body));
    expect(lines()).toEqual([`DC submit true ${JSON.stringify(body)}`, 'Answer submitted successfully']);
    expect(answered()).toBe(true);
    // This reply names no new total, so the stored 120 points stay.
    expect(userData()).toEqual(standing);
  });

  it("puts the answer's new total into the user's data, which nothing has to load again", async () => {
    bed.backend.answer = () => ({
      status: 201,
      json: { submitted: true, correct: true, pointsAwarded: 5, points: 125 },
    });
    await send();
    // The 125 is the total from the reply, not 120 plus the points awarded, and the other members
    // are kept. The path list then shows that no request followed to fetch the user again.
    expect(userData()).toEqual({ ...standing, points: 125 });
    expect(bed.backend.requests.map((request) => request.path)).toEqual(['/submit']);
  });

  // The columns are a name, the backend's reply, the start of the second log line, the expected
  // end and the cached answered state. A 200 or 204 is logged as a failure yet ends as sent,
  // without marking the day. A 409 ends as failed but does mark it, since the server already holds
  // an answer; the 422, the 503 and the lost connection leave it unset.
  it.each<[string, Answer, string, SubmissionEnd, boolean | undefined]>([
    [
      '200',
      { status: 200, json: {} },
      'Failed to submit answer, status code: 200',
      { kind: 'sent' },
      undefined,
    ],
    ['204', { status: 204 }, 'Failed to submit answer, status code: 204', { kind: 'sent' }, undefined],
    [
      '409',
      { status: 409, json: { error: 'again' } },
      'Error submitting answer: status 409, HTTP 409 from ',
      { kind: 'failed', message: "You have already answered today's challenge." },
      true,
    ],
    [
      '422, the day over',
      { status: 422, json: { error: 'closed' } },
      'Error submitting answer: status 422, HTTP 422 from ',
      { kind: 'failed', message: 'This challenge has closed.' },
      undefined,
    ],
    [
      '503',
      { status: 503 },
      'Error submitting answer: status 503, HTTP 503 from ',
      { kind: 'failed', message: 'Could not send your answer. Try again.' },
      undefined,
    ],
    [
      'no answer',
      'hangUp',
      'Error submitting answer: status null, Could not connect to ',
      { kind: 'failed', message: 'Could not send your answer. Try again.' },
      undefined,
    ],
  ])('completes after %s and logs it as a failure', async (_name, answer, line, end, answeredToday) => {
    bed.backend.answer = () => answer;
    await expect(send('Esc')).resolves.toEqual(end);
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toMatch(/^DC submit false /);
    // Compared by its start, because the line goes on with the address of the test backend.
    expect(lines()[1].startsWith(line)).toBe(true);
    expect(answered()).toBe(answeredToday);
    expect(userData()).toEqual(standing);
  });

  it('reports nothing more once its client is closed', async () => {
    const client = bed.client();
    bed.backend.answer = () => {
      client.close();
      return { status: 201 };
    };
    // The date is left out and defaults to now, which does not matter here: a dropped submission
    // returns before it writes to the cache.
    await expect(submitAnswer(model, 'KV7', 'Esc', client, bed.queries())).resolves.toEqual({
      kind: 'dropped',
    });
    // The one line is the "DC submit" entry, logged before the request goes out.
    expect(lines()).toHaveLength(1);
  });
});
