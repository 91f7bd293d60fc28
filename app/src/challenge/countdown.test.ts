/*
 * Tests the single countdown step with explicit times, then the running timer under Jest's fake
 * clock. The fake clock replaces both setInterval and Date, so a test can move them together or
 * shift the date alone, as a sleeping phone would.
 */
import type { DailyChallengeModel } from './DailyChallengeModel';
import { _startTimer, updateRemainingTimes } from './countdown';

/**
 * A new object for each test, since the countdown writes into it.
 */
const record = (remainingTime: number): DailyChallengeModel => ({
  image: '',
  type: 'Policy',
  description: '',
  challenge: 'Q',
  options: [],
  answer: '',
  remainingTime,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('updateRemainingTimes', () => {
  // The deadline is start * 1000 and the clock reads 1000, so a start of 3 gives (3000 - 1000) /
  // 1000 = 2. Reaching 0 still returns true; a record already at or below 0 is left as it is.
  it.each([
    [3, 2, true],
    [1, 0, true],
    [0, 0, false],
    [-2, -2, false],
  ])('from %p leaves %p a second later and goes on: %p', (start, after, goesOn) => {
    const model = record(start);
    expect(updateRemainingTimes(model, start * 1000, 1000)).toBe(goesOn);
    expect(model.remainingTime).toBe(after);
  });
});

describe('_startTimer', () => {
  it('counts the record down to zero one second at a time and stops on the tick after', () => {
    const model = record(3);
    const seen: number[] = [];
    _startTimer(model, () => seen.push(model.remainingTime));
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual([2, 1, 0]);
    // At 0 the interval still runs: the next tick finds no time left, clears it and calls onTick a
    // last time, hence the second 0.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([2, 1, 0, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the time truly left after the phone slept through its ticks', () => {
    const model = record(100);
    const seen: number[] = [];
    _startTimer(model, () => seen.push(model.remainingTime));
    jest.advanceTimersByTime(1000);
    // Asleep for a minute: the clock moves on, the interval does not run.
    jest.setSystemTime(Date.now() + 60_000);
    jest.advanceTimersByTime(1000);
    // The deadline is 100 seconds from the start; 1 + 60 + 1 seconds have passed, which leaves 38.
    expect(seen).toEqual([99, 38]);
    jest.setSystemTime(Date.now() + 3_600_000);
    jest.advanceTimersByTime(1000);
    // The clock is now far past the deadline, and the negative difference is held at 0.
    expect(seen.at(-1)).toBe(0);
  });

  it('stops on its first tick for a record that has no time left', () => {
    const model = record(0);
    const onTick = jest.fn();
    _startTimer(model, onTick);
    jest.advanceTimersByTime(5000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(model.remainingTime).toBe(0);
  });

  it('stops when cancelled, and a new countdown goes on from the value the record kept', () => {
    const model = record(100);
    const first = _startTimer(model, () => undefined);
    // Three ticks fit into 3.5 seconds, giving 97. The half second is lost on cancelling: the next
    // countdown sets its deadline a full 97 seconds ahead.
    jest.advanceTimersByTime(3500);
    first.cancel();
    jest.advanceTimersByTime(10_000);
    expect(model.remainingTime).toBe(97);
    _startTimer(model, () => undefined);
    jest.advanceTimersByTime(2000);
    expect(model.remainingTime).toBe(95);
  });
});
