import type { BackendClient } from '../api/backend';
import { debugLog, describeError } from '../core/log';
import { StateStore } from '../core/StateStore';
import { fetchLeaderboard } from './fetchLeaderboard';
import type { LeaderboardEntryJson } from './LeaderboardEntry';

export interface LeaderboardState {
  _tableData: readonly LeaderboardEntryJson[];
  refreshing: boolean;
  infoVisible: boolean;
}

/** The leaderboard screen: the list it was handed, reloaded by a pull; the points information dialog. */
export class LeaderboardController extends StateStore<LeaderboardState> {
  constructor(
    leaderboardData: readonly LeaderboardEntryJson[],
    /** The screen's own client; disposing of the controller closes it. */
    private readonly client: BackendClient,
  ) {
    super({ _tableData: leaderboardData, refreshing: false, infoVisible: false });
  }

  async fetchLeaderboardData(): Promise<void> {
    const list = await fetchLeaderboard(this.client);
    if (!this.client.closed) this.patch({ _tableData: list });
  }

  readonly onRefresh = (): Promise<void> => {
    this.patch({ refreshing: true });
    return this.fetchLeaderboardData()
      .catch((error: unknown) => {
        if (!this.client.closed) debugLog(describeError(error));
      })
      .finally(() => {
        if (!this.client.closed) this.patch({ refreshing: false });
      });
  };

  readonly showInfoModal = () => this.patch({ infoVisible: true });
  readonly closeInfoModal = () => this.patch({ infoVisible: false });

  dispose(): void {
    this.client.close();
  }
}
