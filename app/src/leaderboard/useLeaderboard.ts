import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { useStore } from '../core/useStore';
import { LeaderboardController, type LeaderboardState } from './LeaderboardController';
import type { LeaderboardEntryJson } from './LeaderboardEntry';

export function useLeaderboard(
  leaderboardData: readonly LeaderboardEntryJson[],
): [LeaderboardState, LeaderboardController] {
  const controller = useOwned(
    (registry) => new LeaderboardController(leaderboardData, registry.get(BackendClient)),
  );
  return [useStore(controller), controller];
}
