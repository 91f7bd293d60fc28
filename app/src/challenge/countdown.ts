import type { DailyChallengeModel } from './DailyChallengeModel';

/**
 * One step of a card's countdown: the record gets the whole seconds left until `deadline` (milliseconds of
 * the clock), read from the clock rather than counted, so a phone that slept shows the time truly left.
 * False once the record has no time left.
 */
export function updateRemainingTimes(
  model: DailyChallengeModel,
  deadline: number,
  now: number = Date.now(),
): boolean {
  if (model.remainingTime <= 0) return false;
  model.remainingTime = Math.max(0, Math.round((deadline - now) / 1000));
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
  const deadline = Date.now() + model.remainingTime * 1000;
  const timer = setInterval(() => {
    if (!updateRemainingTimes(model, deadline)) clearInterval(timer);
    onTick();
  }, 1000);
  return { cancel: () => clearInterval(timer) };
}
