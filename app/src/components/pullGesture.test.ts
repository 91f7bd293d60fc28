/*
 * Drives the pull functions as plain state steps, without a view, to check when a release
 * refreshes and how far the indicator moves.
 */
import { endPull, idlePull, indicatorOffset, movePull, pullThreshold, startPull } from './pullGesture';

describe('the web pull-down gesture', () => {
  it.each([
    ['a pull from the top past the threshold', 0, 100 + pullThreshold, true],
    ['a pull from the top short of the threshold', 0, 100 + pullThreshold - 1, false],
    ['a pull that starts below the top of the list', 40, 400, false],
    ['a pull upwards', 0, 20, false],
  ])('%s', (_label, scrollTop, releaseY, refreshes) => {
    let state = startPull(scrollTop, 100);
    // The halfway step shows distance is measured from the start, not added up: a release at 170
    // passes 135, giving 35 and then 70, which just meets the threshold.
    state = movePull(state, (100 + releaseY) / 2);
    state = movePull(state, releaseY);
    expect(endPull(state)).toBe(refreshes);
  });

  it('moves the indicator half the distance, up to its limit', () => {
    const start = startPull(0, 0);
    expect(indicatorOffset(movePull(start, 60))).toBe(30);
    expect(indicatorOffset(movePull(start, 1000))).toBe(80);
    expect(indicatorOffset(idlePull)).toBe(0);
  });
});
