/*
 * Pins down which moments the schedule yields, when a day counts as done and which stored times
 * are accepted. The current time and the answers are passed in as arguments, so neither a clock
 * nor a server has to be faked.
 */
import {
  dayIsDone,
  formatTimeOfDay,
  parseTimeOfDay,
  reminderDates,
  type TimeOfDay,
} from './reminderSchedule';

/**
 * Months count from 0, so 11 is December: day 31 is the last of the year, and the day after it
 * comes out as 1.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
const nine: TimeOfDay = { hour: 9, minute: 0 };

describe('the reminder schedule', () => {
  // Each row gives now, whether today is done, how many dates to ask for and the days expected.
  // Skipping today does not shorten the list: three dates from a finished 21st are 22, 23 and 24.
  it.each([
    ['before the time, today open: today and the following days', local(21, 8, 59), false, 3, [21, 22, 23]],
    ['before the time, today done: only the following days', local(21, 8), true, 3, [22, 23, 24]],
    ['at the time itself: today is past', local(21, 9), false, 2, [22, 23]],
    ['after the time: from tomorrow', local(21, 18), false, 2, [22, 23]],
    ['over the end of the year', local(31, 10), false, 2, [1, 2]],
  ])('%s', (_case, now, todayDone, days, expectedDays) => {
    const dates = reminderDates(now, nine, todayDone, days);
    expect(dates.map((date) => date.getDate())).toEqual(expectedDays);
    for (const date of dates) expect([date.getHours(), date.getMinutes()]).toEqual([9, 0]);
  });

  it('fires at the minute the member set, local time', () => {
    const [first] = reminderDates(local(21, 6), { hour: 7, minute: 30 }, false, 1);
    expect(first).toEqual(local(21, 7, 30));
  });

  // Undefined and an empty list differ: challenges not yet known leave the day open, while a known
  // day without challenges is done.
  it.each([
    ['challenges not loaded yet', undefined, {}, false],
    ['one of three still open', ['Policy', 'SOP', 'UM'], { Policy: true, SOP: false, UM: true }, false],
    ['a check not answered yet', ['Policy', 'SOP'], { Policy: true }, false],
    ['every challenge answered', ['Policy', 'SOP'], { Policy: true, SOP: true }, true],
    ['no challenges today', [], {}, true],
  ])('a day is done: %s', (_case, types, checks, done) => {
    // A type missing from the row's record gives undefined, just as a check that is not known yet
    // would.
    const answered = (type: string) => (checks as Record<string, boolean | undefined>)[type];
    expect(dayIsDone(types, answered)).toBe(done);
  });

  it.each([
    ['09:00', { hour: 9, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['9:00', null],
    ['', null],
    [null, null],
  ])('reads the stored time %p', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
    if (time) expect(formatTimeOfDay(time)).toBe(text);
  });
});
