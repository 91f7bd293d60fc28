/*
 * Requests the leaderboard through the given client and returns the body once its outer shape is
 * checked.
 */
import { callBackend, type BackendClient } from '../api/backend';
import { isJsonObject } from '../core/json';
import type { LeaderboardEntryJson } from './LeaderboardEntry';

/** Loads "/leaderboard": the ranked entries, best first. */
export async function fetchLeaderboard(client: BackendClient): Promise<LeaderboardEntryJson[]> {
  const response = await callBackend('leaderboard', {}, client);
  if (response.status !== 200) throw new Error('Failed to load leaderboard data');
  const body = response.body;
  if (!Array.isArray(body)) throw new Error('The leaderboard is not a JSON array');
  // Members inside an entry stay unchecked here; entryText copes with odd ones. Positions in the
  // message count from 1, so index 0 is entry 1.
  body.forEach((entry: unknown, index) => {
    if (!isJsonObject(entry)) {
      throw new Error(`Leaderboard entry ${index + 1} is not a JSON object`);
    }
  });
  return body as LeaderboardEntryJson[];
}
