/** The pull-down gesture of the web's pull-to-refresh, free of any view. */
export interface PullState {
  /** Where the pull started, or null when no pull is under way. */
  startY: number | null;
  distance: number;
}

export const idlePull: PullState = { startY: null, distance: 0 };

/** How far a pull must go before letting go refreshes. */
export const pullThreshold = 70;
/** How far the indicator follows the pointer. */
export const maxIndicatorOffset = 80;

export function startPull(scrollTop: number, y: number): PullState {
  return scrollTop <= 0 ? { startY: y, distance: 0 } : idlePull;
}

export function movePull(state: PullState, y: number): PullState {
  if (state.startY === null) return state;
  return { startY: state.startY, distance: Math.max(0, y - state.startY) };
}

/** Letting go: whether the pull went far enough to refresh. */
export function endPull(state: PullState): boolean {
  return state.startY !== null && state.distance >= pullThreshold;
}

export function indicatorOffset(state: PullState): number {
  return Math.min(maxIndicatorOffset, state.distance / 2);
}
