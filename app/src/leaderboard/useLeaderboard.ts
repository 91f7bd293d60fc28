/*
 * Joins two sources for the screen: flags from a controller the screen owns, and the list from the
 * shared query cache, which the controller writes to.
 */
import { useEffect } from 'react';

import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { useStore } from '../core/useStore';
import { serverCache } from '../queries/serverCache';
import { serverData, useServerData } from '../queries/serverData';
import { LeaderboardController, type LeaderboardState } from './LeaderboardController';
import type { LeaderboardEntryJson } from './LeaderboardEntry';

/**
 * One shared array, so renders without a list get the same reference.
 */
const none: readonly LeaderboardEntryJson[] = [];

/** The screen's state, and the table's list: the one the home page loaded until a pull reloads it. */
export function useLeaderboard(): [
  LeaderboardState & { _tableData: readonly LeaderboardEntryJson[] },
  LeaderboardController,
] {
  const controller = useOwned(
    (registry) => new LeaderboardController(registry.get(BackendClient), serverCache(registry)),
  );
  const _tableData = useServerData(serverData.leaderboard('table')) ?? none;
  // Runs after mounting; loadIfMissing requests nothing when the cache already holds a list.
  useEffect(() => void controller.loadIfMissing(), [controller]);
  return [{ ...useStore(controller), _tableData }, controller];
}
