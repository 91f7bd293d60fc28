/** One challenge of the day. Only `remainingTime` changes: the card counts it down. */
export interface DailyChallengeModel {
  readonly image: string;
  readonly type: string;
  readonly description: string;
  readonly challenge: string;
  readonly options: readonly string[];
  readonly answer: string;
  /** Time left until the day's challenges close, in whole seconds (see home/duration.ts). */
  remainingTime: number;
}
