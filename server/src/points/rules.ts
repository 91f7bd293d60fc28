/** The points rules the leaderboard's information dialog tells users. */
export const pointsRules = {
  firstQuestionOfDay: 11,
  followUpQuestion: 1,
  streakLength: 5,
  streakBonus: 10,
  correctChallenge: 5,
} as const;

export type PointsReason = 'first-question' | 'follow-up' | 'streak' | 'challenge' | 'opening-balance';
