import type { QueryClient } from '@tanstack/react-query';

import type { BackendClient } from '../api/backend';
import { getLeaderboard } from '../api/leaderboard';
import { debugLog } from '../core/log';
import { StateStore } from '../core/StateStore';
import { serverData } from '../queries/serverData';

export interface LeaderboardState {
  refreshing: boolean;
  infoVisible: boolean;
  /** The screen had no list to show and could not load one. */
  loadFailed: boolean;
}

export const leaderboardLoadFailedText = 'Could not load the leaderboard.';

/** The leaderboard screen: the reload by a pull, and the points information dialog. */
export class LeaderboardController extends StateStore<LeaderboardState> {
  constructor(
    /** The screen's own client; disposing of the controller closes it. */
    private readonly client: BackendClient,
    /** Where the table's list is kept; the screen shows what it holds. */
    private readonly queries: QueryClient,
  ) {
    super({ refreshing: false, infoVisible: false, loadFailed: false });
  }

  /** Reloads the list; a failure leaves the table as it was and goes to the debug console. */
  async fetchLeaderboardData(): Promise<void> {
    const result = await getLeaderboard(this.client);
    if (this.client.closed) return;
    if (result.kind === 'ok') {
      this.queries.setQueryData(serverData.leaderboard('table').queryKey, result.value);
      this.patch({ loadFailed: false });
    } else {
      debugLog(result.message);
      if (!this.hasList()) this.patch({ loadFailed: true });
    }
  }

  /** Opened before the home page's load came back, or after it failed: the screen loads the list itself. */
  loadIfMissing(): Promise<void> {
    return this.hasList() ? Promise.resolve() : this.fetchLeaderboardData();
  }

  /** "Try Again" after a failed load. */
  readonly retry = (): void => {
    this.patch({ loadFailed: false });
    void this.fetchLeaderboardData();
  };

  private hasList(): boolean {
    return this.queries.getQueryData(serverData.leaderboard('table').queryKey) !== undefined;
  }

  readonly onRefresh = async (): Promise<void> => {
    this.patch({ refreshing: true });
    await this.fetchLeaderboardData();
    if (!this.client.closed) this.patch({ refreshing: false });
  };

  readonly showInfoModal = () => this.patch({ infoVisible: true });
  readonly closeInfoModal = () => this.patch({ infoVisible: false });

  dispose(): void {
    this.client.close();
  }
}
