import type { DailyChallengesResponse, GetImageResponse, UserDataResponse } from 'vennik-contracts';
import { callBackend, type BackendClient } from '../api/backend';
import type { HttpClient } from '../api/http';
import {
  challengeDescriptions,
  challengeImages,
  dailyChallengeFromJson,
  type DailyChallengeModel,
} from '../challenge/DailyChallengeModel';
import { debugLog, describeError } from '../core/log';
import { fetchLeaderboard } from '../leaderboard/fetchLeaderboard';
import type { LeaderboardEntryJson } from '../leaderboard/LeaderboardEntry';
import type { SessionManager } from '../session/SessionManager';
import { _formatDuration, parseDuration, type Duration } from '../challenge/duration';
import { isJsonObject, type Unchecked } from '../core/json';

/** What the home page shows from its loads; each load changes its own fields in one update. */
export interface HomeData {
  _userData: Record<string, unknown> | undefined;
  _leaderboardData: LeaderboardEntryJson[];
  _allLeaderboardData: LeaderboardEntryJson[];
  _profileImageUrl: string;
  _dailyChallenges: DailyChallengeModel[];
}

export const initialHomeData = (placeholderImageUrl: string): HomeData => ({
  _userData: undefined,
  _leaderboardData: [],
  _allLeaderboardData: [],
  _profileImageUrl: placeholderImageUrl,
  _dailyChallenges: [],
});

export interface HomeLoadsHost {
  /** The page's own client; the page closes it when it closes, which also drops every later answer. */
  client: BackendClient;
  session: SessionManager;
  /** One state update of the page. */
  update(patch: Partial<HomeData>): void;
}

/** Writes a failure to the debug console, unless it only comes from the page having closed. */
function report(client: HttpClient, prefix: string, error: unknown): void {
  if (!client.closed) debugLog(`${prefix}${describeError(error)}`);
}

/** Logs a failure nobody else handles. */
export function reportUnhandled(client: HttpClient, error: unknown): void {
  report(client, 'Unhandled Exception: ', error);
}

/** The time left before the first challenge load has told it. */
export const initialRemainingTime: Duration = 11 * 3600;

/** The home page's five loads over the backend. */
export class HomeLoads {
  /** Time left until the challenges close; set by each challenge load, outside any state update. */
  _remainingTime: Duration = initialRemainingTime;
  readonly _challengeImages = challengeImages;
  readonly _challengeDescriptions = challengeDescriptions;

  constructor(private readonly host: HomeLoadsHost) {}

  /** The page has closed: nothing more is applied or reported. */
  get closed(): boolean {
    return this.host.client.closed;
  }

  private apply(patch: Partial<HomeData>): void {
    if (!this.closed) this.host.update(patch);
  }

  private get loginId(): string {
    return this.host.session.loginId ?? '';
  }

  async fetchUserData(): Promise<void> {
    const response = await callBackend('userdata', { pathSegment: this.loginId }, this.host.client);
    if (response.status !== 200) throw new Error(`Failed to load user data: status ${response.status}`);
    const user = response.body;
    if (!isJsonObject(user)) throw new Error('The user data is not a JSON object');
    this.apply({ _userData: user });
    const { tier }: Unchecked<UserDataResponse> = user;
    debugLog(`_userdata : ${String(tier)}`);
  }

  async fetchLeaderboardData(): Promise<void> {
    const list = await fetchLeaderboard(this.host.client);
    this.apply({ _leaderboardData: list });
    debugLog(`Leaderboard: ${JSON.stringify(list)}`);
    const own = list.filter((entry) => entry.kvid === this.loginId).pop();
    debugLog(`Leaderboard entry of the user: ${JSON.stringify(own ?? null)}`);
  }

  async fetchAllLeaderboardData(): Promise<void> {
    const list = await fetchLeaderboard(this.host.client);
    this.apply({ _allLeaderboardData: list });
  }

  async _fetchImageURL(): Promise<void> {
    try {
      const response = await callBackend('getImage', { pathSegment: this.loginId }, this.host.client);
      debugLog(`Image response: ${response.text}`);
      const body: Unchecked<GetImageResponse> = isJsonObject(response.body) ? response.body : {};
      const imageURL: Unchecked<GetImageResponse['imageURL']> = isJsonObject(body.imageURL)
        ? body.imageURL
        : {};
      const url = imageURL.Image_url;
      if (typeof url !== 'string') throw new Error('"imageURL"."Image_url" is not a string');
      debugLog(`Image URL: ${url}`);
      this.apply({ _profileImageUrl: url });
    } catch (error) {
      report(this.host.client, 'Error fetching image URL: ', error);
    }
  }

  /** The day's challenges; never fails: any error gives the empty list. */
  async fetchDailyChallenges(): Promise<DailyChallengeModel[]> {
    try {
      const response = await callBackend('dailyChallenge', {}, this.host.client);
      debugLog(`DC ${response.text}`);
      const body = response.body;
      if (!isJsonObject(body)) throw new Error('The challenges answer is not a JSON object');
      const { challenges, remainingTime }: Unchecked<DailyChallengesResponse> = body;
      if (typeof remainingTime !== 'string') throw new Error('"remainingTime" must be a string');
      this._remainingTime = parseDuration(remainingTime);
      debugLog(`Remaining time ${_formatDuration(this._remainingTime)}`);
      this.host.session.setRemainingTime(_formatDuration(this._remainingTime));
      if (!Array.isArray(challenges)) throw new Error('"challenges" must be an array');
      const kinds = { images: this._challengeImages, descriptions: this._challengeDescriptions };
      return challenges.map((entry) => dailyChallengeFromJson(entry, this._remainingTime, kinds));
    } catch (error) {
      report(this.host.client, 'Error fetching challenges: ', error);
      return [];
    }
  }

  async _fetchDailyChallenges(): Promise<void> {
    const list = await this.fetchDailyChallenges();
    this.apply({ _dailyChallenges: list });
  }

  /** The first showing: all five at once, none waiting; a failure ends only its own load. */
  startLoads(): void {
    const loads = [
      this.fetchUserData(),
      this.fetchLeaderboardData(),
      this.fetchAllLeaderboardData(),
      this._fetchImageURL(),
      this._fetchDailyChallenges(),
    ];
    for (const load of loads) load.catch((error: unknown) => reportUnhandled(this.host.client, error));
  }

  /** Pull to refresh: one load after the other; the first failure ends the refresh by rejecting. */
  async refresh(): Promise<void> {
    await this.fetchUserData();
    await this.fetchAllLeaderboardData();
    await this._fetchImageURL();
    await this._fetchDailyChallenges();
    await this.fetchLeaderboardData();
  }
}
