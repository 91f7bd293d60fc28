/*
 * Runs checkSubmission against a test backend and looks at three results: the value it resolves
 * to, the cache entry a card reads, and the log lines. A failure resolves to undefined and leaves
 * the cache alone instead of rejecting. The first log line is the request address, so many tests
 * skip it with slice(1).
 */
import { checkSubmission, localDateText, submissionCheckEntry } from './submissionCheck';
import { challengeTestBed } from './testBed';

const bed = challengeTestBed();
const { lines } = bed;

/**
 * Months count from 0, so 2 is March. In the last second of the local day, a date taken in UTC
 * could already be another one.
 */
const march5 = new Date(2026, 2, 5, 23, 59, 59);
const run = (challengeType = 'Policy', client = bed.client()) =>
  checkSubmission('KV 7', challengeType, client, bed.queries(), march5);
/**
 * Reads under the same user, kind and date that run sends, so undefined means nothing was stored.
 */
const cached = (challengeType = 'Policy') =>
  bed.queries().getQueryData(submissionCheckEntry('KV 7', challengeType, march5).queryKey);

describe('local date', () => {
  it.each([
    ['the first second of a day', new Date(2026, 2, 5, 0, 0, 0), '2026-03-05'],
    ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['a three-digit year', new Date(987, 0, 9, 12), '0987-01-09'],
  ])('%s is written in local time, padded', (_name, date, text) => {
    expect(localDateText(date)).toBe(text);
  });
});

describe('checkSubmission', () => {
  it('sends userId, challengeType and subdate form-encoded in that order, and logs the address', async () => {
    bed.backend.answer = () => ({ status: 200, json: { submitted: false } });
    await run('User Manual');
    const [request] = bed.backend.requests;
    expect(request.method).toBe('GET');
    // Form encoding writes a space as "+".
    expect(request.url).toBe('/check-submission?userId=KV+7&challengeType=User+Manual&subdate=2026-03-05');
    expect(lines()[0]).toBe(`Request URL: ${bed.backend.origin}${request.url}`);
  });

  // A missing or null member counts as not submitted, and that false is stored like a real one.
  it.each([
    ['true', true, { submitted: true }],
    ['false', false, { submitted: false }],
    ['absent', false, {}],
    ['null', false, { submitted: null }],
  ])('"submitted" %s is taken as %s', async (_name, expected, json) => {
    bed.backend.answer = () => ({ status: 200, json });
    await expect(run()).resolves.toBe(expected);
    expect(cached()).toBe(expected);
    expect(lines().slice(1)).toEqual([
      `Response data: ${JSON.stringify(json)}`,
      `Submission status: ${expected}`,
    ]);
  });

  // Data of the wrong shape must not be stored as false: the entry stays undefined, and the log
  // names what was wrong.
  it.each([
    [
      'a text',
      { submitted: 'yes' },
      'Unexpected error: The submission check: "submitted" must be a truth value, not a text',
    ],
    ['an array', [true], 'Unexpected error: The submission check must be an object, not a list'],
  ])('"submitted" in %s is an unexpected error and changes nothing', async (_name, json, line) => {
    bed.backend.answer = () => ({ status: 200, json });
    await expect(run()).resolves.toBeUndefined();
    expect(cached()).toBeUndefined();
    expect(lines().at(-1)).toBe(line);
  });

  it('logs another 2xx status as a failed check', async () => {
    // The body says true, yet the status decides: nothing of it is applied.
    bed.backend.answer = () => ({ status: 202, json: { submitted: true } });
    await expect(run()).resolves.toBeUndefined();
    expect(lines().at(-1)).toBe('Failed to check submission, status code: 202');
  });

  it('logs a 404 with its status and the address that was not found', async () => {
    bed.backend.answer = () => ({ status: 404 });
    await expect(run()).resolves.toBeUndefined();
    // The error message gives the address without its query; the extra line for a 404 adds the
    // full one.
    const url = `${bed.backend.origin}/check-submission?userId=KV+7&challengeType=Policy&subdate=2026-03-05`;
    expect(lines().slice(1)).toEqual([
      `Error checking submission: status 404, HTTP 404 from ${bed.backend.origin}/check-submission`,
      `Endpoint not found: ${url}`,
    ]);
  });

  it('logs "null" for the status when no answer came', async () => {
    bed.backend.answer = () => 'hangUp';
    await expect(run()).resolves.toBeUndefined();
    // No 2xx body arrived, so there is no "Response data" line either.
    expect(lines().slice(1)).toHaveLength(1);
    expect(lines()[1]).toMatch(/^Error checking submission: status null, Could not connect to /);
  });

  it('drops an answer whose client was closed meanwhile', async () => {
    const client = bed.client();
    // Closing inside the backend's answer places it between sending and receiving, as when a card
    // goes away during its check.
    bed.backend.answer = () => {
      client.close();
      return { status: 200, json: { submitted: true } };
    };
    await expect(run('SOP', client)).resolves.toBeUndefined();
    expect(cached('SOP')).toBeUndefined();
    // Just the request address, logged before the wait; the closed client is noticed before the
    // body is logged.
    expect(lines()).toHaveLength(1);
  });
});
