import type { QueryClient } from '@tanstack/react-query';

import type { BackendClient } from '../api/backend';
import { getDailyChallenges } from '../api/dailyChallenges';
import { getLeaderboard } from '../api/leaderboard';
import { getProfileImageUrl } from '../api/profileImage';
import type { ApiProblem } from '../api/result';
import { getUserData } from '../api/userData';
import {
  challengeDescriptions,
  challengeImages,
  dailyChallengeModel,
  type DailyChallengeModel,
} from '../challenge/DailyChallengeModel';
import { _formatDuration, parseDuration, type Duration } from '../challenge/duration';
import { debugLog } from '../core/log';
import { serverData } from '../queries/serverData';
import type { SessionManager } from '../session/SessionManager';

/** What the home page keeps of its own: its challenge records, which its cards count down. */
export interface HomeData {
  _dailyChallenges: DailyChallengeModel[];
}

export interface HomeLoadsHost {
  /** The page's own client; the page closes it when it closes, which also drops every later answer. */
  client: BackendClient;
  session: SessionManager;
  /** Where the answers go: the server data every screen reads. */
  queries: QueryClient;
  /** One state update of the page. */
  update(patch: Partial<HomeData>): void;
}

/** The time left before the first challenge load has told it. */
export const initialRemainingTime: Duration = 11 * 3600;

/** A load's end: the problem that stopped it, or undefined when it went through (or its page has closed). */
export type LoadEnd = ApiProblem | undefined;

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

  private get loginId(): string {
    return this.host.session.loginId ?? '';
  }

  async fetchUserData(): Promise<LoadEnd> {
    const result = await getUserData(this.host.client, this.loginId);
    if (this.closed) return undefined;
    if (result.kind !== 'ok') return result;
    this.host.queries.setQueryData(serverData.userData(this.loginId).queryKey, result.value);
    debugLog(`_userdata : ${result.value.tier}`);
    return undefined;
  }

  async fetchLeaderboardData(): Promise<LoadEnd> {
    const result = await getLeaderboard(this.host.client);
    if (this.closed) return undefined;
    if (result.kind !== 'ok') return result;
    const list = result.value;
    this.host.queries.setQueryData(serverData.leaderboard('podium').queryKey, list);
    debugLog(`Leaderboard: ${JSON.stringify(list)}`);
    const own = list.filter((entry) => entry.kvid === this.loginId).pop();
    debugLog(`Leaderboard entry of the user: ${JSON.stringify(own ?? null)}`);
    return undefined;
  }

  async fetchAllLeaderboardData(): Promise<LoadEnd> {
    const result = await getLeaderboard(this.host.client);
    if (this.closed) return undefined;
    if (result.kind !== 'ok') return result;
    this.host.queries.setQueryData(serverData.leaderboard('table').queryKey, result.value);
    return undefined;
  }

  /** Never fails: a failure is logged and the picture stays as it was. */
  async _fetchImageURL(): Promise<void> {
    const result = await getProfileImageUrl(this.host.client, this.loginId);
    if (this.closed) return;
    if (result.answer) debugLog(`Image response: ${result.answer.text}`);
    if (result.kind !== 'ok') {
      debugLog(`Error fetching image URL: ${result.message}`);
      return;
    }
    debugLog(`Image URL: ${result.value}`);
    this.host.queries.setQueryData(serverData.profileImage(this.loginId).queryKey, result.value);
  }

  /** The day's challenges; never fails: any failure gives the empty list. */
  async fetchDailyChallenges(): Promise<DailyChallengeModel[]> {
    const result = await getDailyChallenges(this.host.client);
    if (this.closed) return [];
    if (result.answer) debugLog(`DC ${result.answer.text}`);
    if (result.kind !== 'ok') {
      debugLog(`Error fetching challenges: ${result.message}`);
      return [];
    }
    const { remainingTime, challenges } = result.value;
    this._remainingTime = parseDuration(remainingTime);
    debugLog(`Remaining time ${_formatDuration(this._remainingTime)}`);
    this.host.session.setRemainingTime(_formatDuration(this._remainingTime));
    if (challenges.kind !== 'ok') {
      debugLog(`Error fetching challenges: ${challenges.message}`);
      return [];
    }
    this.host.queries.setQueryData(serverData.dailyChallenges().queryKey, {
      challenges: challenges.value,
      remainingTime: this._remainingTime,
    });
    const kinds = { images: this._challengeImages, descriptions: this._challengeDescriptions };
    return challenges.value.map((entry) => dailyChallengeModel(entry, this._remainingTime, kinds));
  }

  async _fetchDailyChallenges(): Promise<void> {
    const list = await this.fetchDailyChallenges();
    if (!this.closed) this.host.update({ _dailyChallenges: list });
  }

  /** The first showing: all five at once, none waiting; a failure ends only its own load. */
  startLoads(): void {
    const unhandled = (end: LoadEnd) => {
      if (end && !this.closed) debugLog(`Unhandled Exception: ${end.message}`);
    };
    void this.fetchUserData().then(unhandled);
    void this.fetchLeaderboardData().then(unhandled);
    void this.fetchAllLeaderboardData().then(unhandled);
    void this._fetchImageURL();
    void this._fetchDailyChallenges();
  }

  /** Pull to refresh: one load after the other; the first failure ends the refresh and is given back. */
  async refresh(): Promise<LoadEnd> {
    const stopped = (await this.fetchUserData()) ?? (await this.fetchAllLeaderboardData());
    if (stopped) return stopped;
    await this._fetchImageURL();
    await this._fetchDailyChallenges();
    return this.fetchLeaderboardData();
  }
}
