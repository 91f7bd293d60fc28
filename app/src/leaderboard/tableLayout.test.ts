/*
 * Checks the width calculation at its three limits: the room on phones, the longest name and the
 * narrowest name column.
 */
import { tableWidth } from './tableLayout';

const names = ['D. Okafor', 'T. Ferreira', 'R. Deshpande'];

describe('the leaderboard table width', () => {
  it.each([
    ['a 360 px phone', 344],
    ['a 390 px phone', 374],
    ['a 412 px phone', 396],
  ])('fits %s without scrolling', (_window, room) => {
    expect(tableWidth(names, room).width).toBeLessThanOrEqual(room);
  });

  it('gives the names no more than the longest needs on wide screens', () => {
    // Without a second argument the room is unlimited, so equality shows that the names alone set
    // the width.
    expect(tableWidth(names, 584)).toEqual(tableWidth(names));
    expect(tableWidth(names, 584).width).toBeLessThan(584);
  });

  it('keeps a narrowest name column and so grows wider than a very narrow screen, which scrolls', () => {
    const { nameWidth, width } = tableWidth(['A. Featherstonehaugh-Worthington'], 200);
    // 32 characters ask for 240, but the fixed columns alone take 172 of the 200, so the minimum
    // of 72 wins.
    expect(nameWidth).toBe(72);
    expect(width).toBeGreaterThan(200);
  });
});
