export interface StripMetrics {
  /** The strip's own width. */
  viewport: number;
  /** The formula's width. */
  content: number;
  /** How far the strip is scrolled. */
  offset: number;
}

/** Which ends of a sideways strip hide part of the formula; half a point is rounding, not a hidden part. */
export function clippedEdges({ viewport, content, offset }: StripMetrics): { start: boolean; end: boolean } {
  if (viewport <= 0 || content <= viewport + 0.5) return { start: false, end: false };
  return { start: offset > 0.5, end: offset + viewport < content - 0.5 };
}
