/**
 * The share of the current tier's range that the points cover, from 0 to 1.
 * `tierMinLimit` is first limited to 0..`tierMaxLimit`; an upper limit below zero has no such range and gives 0.
 */
export function calculateProgress(points: number, tierMinLimit: number, tierMaxLimit: number): number {
  if (tierMaxLimit < 0) return 0;
  const lower = Math.min(Math.max(tierMinLimit, 0), tierMaxLimit);
  const fraction = (points - lower) / (tierMaxLimit - lower);
  // 0 ÷ 0 counts as above every number: a range of one point is full once the points reach it.
  if (Number.isNaN(fraction)) return 1;
  return Math.min(Math.max(fraction, 0), 1);
}
