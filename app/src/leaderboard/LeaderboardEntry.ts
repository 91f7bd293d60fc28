/** One decoded "/leaderboard" element, kept as generic decoded data. */
export type LeaderboardEntryJson = Record<string, unknown>;
