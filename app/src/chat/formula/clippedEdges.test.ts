/*
 * Checks which ends count as hidden when a strip fits, is unmeasured or is scrolled to various
 * positions.
 */
import { clippedEdges } from './clippedEdges';

describe('the hidden ends of a formula strip', () => {
  // Scrolled fully, offset 200 plus viewport 300 reaches content 500, so the end is clear; 300.4
  // stays within the half point allowed over 300.
  it.each([
    ['fits', { viewport: 300, content: 200, offset: 0 }, { start: false, end: false }],
    ['fits to within rounding', { viewport: 300, content: 300.4, offset: 0 }, { start: false, end: false }],
    ['not laid out yet', { viewport: 0, content: 500, offset: 0 }, { start: false, end: false }],
    ['wider, at the start', { viewport: 300, content: 500, offset: 0 }, { start: false, end: true }],
    ['wider, half way', { viewport: 300, content: 500, offset: 100 }, { start: true, end: true }],
    ['wider, at the end', { viewport: 300, content: 500, offset: 200 }, { start: true, end: false }],
  ])('%s', (_case, metrics, expected) => {
    expect(clippedEdges(metrics)).toEqual(expected);
  });
});
