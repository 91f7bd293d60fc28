import { Spacing } from '../core/theme';

/** Fixed column widths of the leaderboard table, the gap between columns and the height of a row. */
export const tableColumns = {
  rank: 32,
  image: 40,
  tier: 58,
  points: 42,
  gap: Spacing.xl,
  rowHeight: 56,
} as const;

const rowPadding = Spacing.sm;
const rowBorder = 1;
const minNameWidth = 72;

/**
 * Names are as wide as the longest one needs, within the room `availableWidth` leaves them (a longer one wraps),
 * so the table fits a phone 360 px wide; where even the narrowest name column does not fit, the table scrolls
 * sideways. `width` is the whole row's.
 */
export function tableWidth(
  names: readonly string[],
  availableWidth: number = Number.POSITIVE_INFINITY,
): { nameWidth: number; width: number } {
  let longest = 0;
  for (const name of names) longest = Math.max(longest, name.length);
  const { rank, image, tier, points, gap } = tableColumns;
  const fixed = rank + image + tier + points + 4 * gap + 2 * (rowPadding + rowBorder);
  const nameWidth = Math.max(minNameWidth, Math.min(Math.ceil(longest * 7.5), availableWidth - fixed));
  return { nameWidth, width: fixed + nameWidth };
}
