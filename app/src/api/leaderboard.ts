import type { LeaderboardEntry } from 'vennik-contracts';
import { callBackend, type BackendClient } from './backend';
import { decode, jsonObject, list, type JsonValue } from './decode';
import type { ApiResult } from './result';

/** One "/leaderboard" element, kept as generic decoded data and read by member where it is shown. */
export type LeaderboardEntryJson = Partial<Record<keyof LeaderboardEntry, JsonValue>> & {
  readonly [member: string]: JsonValue;
};

/** GET "/leaderboard": every ranked user, best first; success is 200 exactly, with a JSON array of objects. */
export async function getLeaderboard(client: BackendClient): Promise<ApiResult<LeaderboardEntryJson[]>> {
  const result = await callBackend('leaderboard', {}, client, (answer) =>
    decode(list(jsonObject), answer.body, 'The leaderboard'),
  );
  if (result.kind === 'ok' || !result.answer || result.kind === 'bad-data') return result;
  return { ...result, message: 'Failed to load leaderboard data' };
}
