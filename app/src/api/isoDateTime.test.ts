/*
 * Pins down which texts the parser reads and to which instant, comparing epoch milliseconds so
 * that accepted offsets are checked as well.
 */
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-03-05T08:30:00Z', Date.UTC(2024, 2, 5, 8, 30, 0)],
    ['2024-03-05T08:30:00.123Z', Date.UTC(2024, 2, 5, 8, 30, 0, 123)],
    ['2024-03-05T08:30:00.1234567Z', Date.UTC(2024, 2, 5, 8, 30, 0, 123)],
    ['2024-03-05T08:30:00.5+05:30', Date.UTC(2024, 2, 5, 3, 0, 0, 500)],
    ['2024-03-05T08:30:00-0100', Date.UTC(2024, 2, 5, 9, 30, 0)],
    ['2024-03-05T08:30+02', Date.UTC(2024, 2, 5, 6, 30, 0)],
    ['2024-02-29 23:59:59Z', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, expected) => {
    // Extra fraction digits are cut, not rounded, and ".5" means 500 ms; 08:30 at +05:30 is 03:00
    // UTC.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('reads a time without an offset as local time', () => {
    // Both sides use the machine's own zone, so this holds wherever it runs.
    expect(parseIsoDateTime('2024-03-05T08:30:15')?.getTime()).toBe(
      new Date(2024, 2, 5, 8, 30, 15).getTime(),
    );
  });

  it.each([
    '',
    '2024-03-05',
    '08:30:00',
    'yesterday',
    '2023-02-29T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T08:60:00Z',
    '2024-03-05T08:30:00ZZ',
    ' 2024-03-05T08:30:00Z',
  ])('refuses %j', (text) => {
    // Some of these fit the pattern and fail only the range checks, such as February 29 in 2023.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
