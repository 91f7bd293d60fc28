import type { LeaderboardEntry as LeaderboardEntryWire } from 'vennik-contracts';

import type { LeaderboardEntryJson } from '../api/leaderboard';

export type { LeaderboardEntryJson } from '../api/leaderboard';

/** One place of the home page's podium. */
export interface LeaderboardEntry {
  readonly imageUrl: string;
  /** "1st", "2nd" or "3rd". */
  readonly rank: string;
}

/** A member of an entry as display text: strings as they are, numbers in decimal, anything else empty. */
export function entryText(entry: LeaderboardEntryJson, member: keyof LeaderboardEntryWire): string {
  const value = entry[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
