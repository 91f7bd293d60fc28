import { Spacing } from '../core/theme';

/** Fixed column widths of the leaderboard table, the gap between columns and the height of a row. */
export const tableColumns = {
  rank: 36,
  image: 40,
  tier: 62,
  points: 48,
  gap: Spacing[20],
  rowHeight: 56,
} as const;

const rowPadding = Spacing[8];
const rowBorder = 1;

/**
 * Names are as wide as the longest one needs, so the table grows and scrolls sideways instead of cutting
 * them; `width` is the whole row's.
 */
export function tableWidth(names: readonly string[]): { nameWidth: number; width: number } {
  let longest = 0;
  for (const name of names) longest = Math.max(longest, name.length);
  const nameWidth = Math.max(110, Math.ceil(longest * 8.5));
  const { rank, image, tier, points, gap } = tableColumns;
  return {
    nameWidth,
    width: rank + image + nameWidth + tier + points + 4 * gap + 2 * (rowPadding + rowBorder),
  };
}
