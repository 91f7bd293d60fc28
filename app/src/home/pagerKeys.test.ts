/*
 * Checks that arrow keys stop at the first and last page without wrapping, and that an unhandled
 * key or an empty pager gives null.
 */
import { pageForKey } from './pagerKeys';

describe('turning the challenge pager from the keyboard', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['ArrowLeft', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s on page %i of %i goes to %p', (key, page, count, expected) => {
    expect(pageForKey(key, page, count)).toBe(expected);
  });
});
