import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { DailyChallenge } from 'vennik-contracts';

import type { LeaderboardEntryJson } from '../api/leaderboard';
import type { UserData } from '../api/userData';

/** The day's challenges as the last load gave them; the remaining time in whole seconds at that load. */
export interface DayOfChallenges {
  challenges: readonly DailyChallenge[];
  remainingTime: number;
}

// The screens load each resource when their Parts say so and put the answer here; readers only observe.
const resource = <T>(...queryKey: readonly unknown[]) => queryOptions<T>({ queryKey, queryFn: skipToken });

/** One entry per resource of the backend. */
export const serverData = {
  userData: (loginId: string) => resource<UserData>('userData', loginId),
  profileImage: (loginId: string) => resource<string>('profileImage', loginId),
  dailyChallenges: () => resource<DayOfChallenges>('dailyChallenges'),
  /** The podium's list and the full table's: the home page loads them apart. */
  leaderboard: (use: 'podium' | 'table') => resource<LeaderboardEntryJson[]>('leaderboard', use),
  submissionCheck: (userId: string, challengeType: string, date: string) =>
    resource<boolean>('submissionCheck', userId, challengeType, date),
};

/** What the cache holds for a resource, redrawn whenever it changes; undefined until it is first loaded. */
export function useServerData<T>(options: ReturnType<typeof resource<T>>): T | undefined {
  return useQuery(options).data;
}
