import { flushSync } from 'react-dom';

/**
 * Applies a state change and draws it before returning, rather than when React's scheduler comes round to it
 * (behind layout timers and animation frames others queued).
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}
