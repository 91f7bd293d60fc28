import type { QueryClient } from '@tanstack/react-query';

import type { BackendClient } from '../api/backend';
import { IOSVersionConstant } from '../api/IOSVersionConstant';
import type { Settings } from '../core/config';
import { debugLog, describeError } from '../core/log';
import type { RootNavigation } from '../navigation/types';
import { StateStore } from '../core/StateStore';
import type { SessionManager } from '../session/SessionManager';
import type { Duration } from '../challenge/duration';
import { HomeLoads, initialRemainingTime, type HomeData } from './homeLoads';
import { afterIOSUpdateLink, checkForIOSUpdate, checkForUpdates, type UpdateCheckHost } from './updateChecks';
import type { VersionStatus } from './versionChecker';

export interface HomeState extends HomeData {
  /** Whether the first challenge load has ended; until then the cards show a spinner. */
  challengesArrived: boolean;
  /** Time left until the challenges close, as the last challenge load gave it. */
  _remainingTime: Duration;
  _currentVersion: string;
  _storeVersion: string | undefined;
  storeDialog: boolean;
  iosDialog: { current: string; latest: string } | undefined;
  _questionText: string;
  /** The trimmed question last handed to the chat screen. */
  _question: string;
  refreshing: boolean;
}

export interface HomeDependencies {
  /** The page's own client: closing it when the page closes drops every answer still to come. */
  client: BackendClient;
  sessionManager: SessionManager;
  /** The cache of server data the loads fill. */
  queries: QueryClient;
  settings: Pick<Settings, 'playStoreLink' | 'iosUpdateLink'>;
  navigation: Pick<RootNavigation, 'push' | 'replace'>;
  /** Opens a link outside the app. */
  openURL(url: string): Promise<unknown>;
  isIOS: boolean;
  checker: { checkUpdate(): Promise<VersionStatus> };
}

/** The home page's state: its five loads, the two update checks and the question that starts a chat. */
export class HomeController extends StateStore<HomeState> {
  private readonly loads: HomeLoads;
  private readonly versions: IOSVersionConstant;

  constructor(private readonly deps: HomeDependencies) {
    super({
      _dailyChallenges: [],
      challengesArrived: false,
      _remainingTime: initialRemainingTime,
      _currentVersion: '0.0.0',
      _storeVersion: undefined,
      storeDialog: false,
      iosDialog: undefined,
      _questionText: '',
      _question: '',
      refreshing: false,
    });
    this.versions = new IOSVersionConstant(deps.client);
    this.loads = new HomeLoads({
      client: deps.client,
      session: deps.sessionManager,
      queries: deps.queries,
      update: (patch) => {
        const { challengesArrived } = this.getSnapshot();
        const arrived = patch._dailyChallenges !== undefined;
        this.patch({
          ...patch,
          challengesArrived: challengesArrived || arrived,
          ...(arrived ? { _remainingTime: this.loads._remainingTime } : {}),
        });
      },
    });
  }

  /** The page is first shown: the loads and the checks all start at once. */
  start(): void {
    const { client, sessionManager } = this.deps;
    this.loads.startLoads();
    debugLog(`Session RT ${sessionManager.getRemainingTime()}`);
    const host: UpdateCheckHost = {
      checker: this.deps.checker,
      isIOS: this.deps.isIOS,
      closed: () => client.closed,
      update: (patch) => this.patch(patch),
      showStoreDialog: () => this.patch({ storeDialog: true }),
      showIOSDialog: (current, latest) => this.patch({ iosDialog: { current, latest } }),
    };
    void checkForUpdates(host);
    void checkForIOSUpdate(host, this.versions);
  }

  dispose(): void {
    this.deps.client.close();
  }

  /** The signed-in user's login id, as the session holds it. */
  get loginId(): string {
    return this.deps.sessionManager.loginId ?? '';
  }

  /** The signed-in user's name, as the session holds it. */
  get userName(): string | null {
    return this.deps.sessionManager.username;
  }

  /** Pull to refresh: the loads one after the other. */
  readonly onRefresh = async (): Promise<void> => {
    this.patch({ refreshing: true });
    const stopped = await this.loads.refresh();
    if (this.loads.closed) return;
    if (stopped) debugLog(`Refresh stopped: ${stopped.message}`);
    this.patch({ refreshing: false });
  };

  readonly onQuestionChange = (text: string): void => {
    debugLog(text);
    this.patch({ _questionText: text });
  };

  /** "Let's Chat": the chat opens with the trimmed question and the field empties. */
  readonly onLetsChat = (): void => {
    const _question = this.getSnapshot()._questionText.trim();
    debugLog(_question);
    this.patch({ _question, _questionText: '' });
    this.deps.navigation.push('BotScreen', {
      userName: this.deps.sessionManager.username,
      initialQuery: _question,
    });
  };

  readonly openLeaderboard = (): void => this.deps.navigation.push('Leaderboard');

  readonly onStoreUpdate = (): void => {
    const link = this.deps.settings.playStoreLink;
    this.deps.openURL(link).catch((error: unknown) => {
      debugLog(`Could not open ${link}: ${describeError(error)}`);
    });
    // A fresh page in this one's place: pages never stack up, each with its loads and dialogs.
    this.deps.navigation.replace('LandingPage');
  };

  readonly onIOSUpdate = (): void => {
    afterIOSUpdateLink(this.deps.openURL(this.deps.settings.iosUpdateLink), this.versions);
    this.deps.navigation.replace('LandingPage');
  };
}
