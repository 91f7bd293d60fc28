// The rules both ends apply: the kinds of daily challenge, how points are earned, the tiers and when a
// challenge answer is right. Plain values without dependencies, so the app may import them at run time.

/** The kinds of daily challenge, one of each a day, in this order. */
export const challengeKinds = ['Policy', 'SOP', 'User Manual'] as const;
export type ChallengeKind = (typeof challengeKinds)[number];

export function isChallengeKind(value: string): value is ChallengeKind {
  return (challengeKinds as readonly string[]).includes(value);
}

/** Points for the day's first question, each further one, each completed streak and each right answer. */
export const pointsRules = {
  firstQuestionOfDay: 11,
  followUpQuestion: 1,
  streakLength: 5,
  streakBonus: 10,
  correctChallenge: 5,
} as const;

export interface Tier {
  readonly name: string;
  readonly min: number;
  /** The highest points of the tier; none for the top tier. */
  readonly max?: number;
}

/** The tiers from the lowest up; each begins one point above the one before it. */
export const tiers: readonly Tier[] = [
  { name: 'Bronze', min: 0, max: 100 },
  { name: 'Silver', min: 101, max: 400 },
  { name: 'Gold', min: 401, max: 900 },
  { name: 'Platinum', min: 901 },
];

/** Where a total of points stands, as "/userdata" gives it. */
export interface TierStanding {
  tier: string;
  tierMinLimit: number;
  tierMaxLimit: number;
  nextTier: string;
}

/** The top tier is its own next tier, and its range is its lowest total alone. */
export function tierFor(points: number): TierStanding {
  const index = tiers.findIndex((tier) => tier.max === undefined || points <= tier.max);
  const tier = tiers[index]!;
  const next = tiers[Math.min(index + 1, tiers.length - 1)]!;
  return { tier: tier.name, tierMinLimit: tier.min, tierMaxLimit: tier.max ?? tier.min, nextTier: next.name };
}

/** A challenge answer is right when it is the answer exactly, case included, but for white space around. */
export function isCorrectAnswer(answer: string, chosen: string): boolean {
  return answer.trim() === chosen.trim();
}
