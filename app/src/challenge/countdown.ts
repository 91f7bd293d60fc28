import type { DailyChallengeModel } from './DailyChallengeModel';

/** One step of a card's countdown: a second off the record; false once the record has no time left. */
export function updateRemainingTimes(model: DailyChallengeModel): boolean {
  if (model.remainingTime <= 0) return false;
  model.remainingTime -= 1;
  return true;
}

export interface Timer {
  cancel(): void;
}

/**
 * Ticks once a second, the first tick one second from now: each tick steps the record and then calls
 * `onTick`. The first tick that finds no time left ends the countdown.
 */
export function _startTimer(model: DailyChallengeModel, onTick: () => void): Timer {
  const timer = setInterval(() => {
    if (!updateRemainingTimes(model)) clearInterval(timer);
    onTick();
  }, 1000);
  return { cancel: () => clearInterval(timer) };
}
