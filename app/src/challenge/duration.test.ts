/*
 * Pins down reading and writing of durations as whole seconds, including what malformed text turns
 * into.
 */
import { _formatDuration, parseDuration } from './duration';

const hms = (h: number, m: number, s: number) => h * 3600 + m * 60 + s;

describe('parseDuration', () => {
  // Without exactly three pieces the result is 0, while a bad piece costs only its own share:
  // "x:10:20" keeps 620 seconds. Hours of "1.5" are no integer and count 0, but seconds are cut at
  // the point, so "4.9" gives 4.
  it.each([
    ['5:04:03.250000', hms(5, 4, 3)],
    ['05:04:03', hms(5, 4, 3)],
    ['5:04', 0],
    ['', 0],
    ['1:2:3:4', 0],
    ['x:10:20', hms(0, 10, 20)],
    ['1:x:20', hms(1, 0, 20)],
    ['1:2:', hms(1, 2, 0)],
    ['0:75:00', hms(1, 15, 0)],
    [' 2 : +3 : 4.9', hms(2, 3, 4)],
    ['-1:00:00', -3600],
    ['1.5:00:00', 0],
    ['100:01:00', hms(100, 1, 0)],
  ])('%j is %i seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });
});

describe('_formatDuration', () => {
  // Fractions are cut, not rounded: 59.9 stays at 59 seconds.
  it.each([
    [hms(5, 4, 3), '05:04:03'],
    [0, '00:00:00'],
    [hms(11, 0, 0), '11:00:00'],
    [hms(1, 5, 9), '01:05:09'],
    [hms(100, 1, 0), '100:01:00'],
    [hms(125, 0, 0), '125:00:00'],
    [hms(1, 15, 0), '01:15:00'],
    [59.9, '00:00:59'],
  ])('%i seconds reads %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });

  it('writes back what it reads', () => {
    for (const text of ['00:00:00', '05:04:03', '23:59:59', '100:01:00']) {
      expect(_formatDuration(parseDuration(text))).toBe(text);
    }
  });
});
