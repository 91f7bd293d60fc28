import { Type, type Static } from 'typebox';

/** One of the day's challenges in GET "/daily-challenges". */
export const DailyChallenge = Type.Object({
  type: Type.String(),
  challenge: Type.Object({
    challenge: Type.String(),
    options: Type.Array(Type.String()),
    answer: Type.String(),
  }),
});
export type DailyChallenge = Static<typeof DailyChallenge>;

/** GET "/daily-challenges": the day's challenges and the time until the day closes ("H:mm:ss"). */
export const DailyChallengesResponse = Type.Object({
  challenges: Type.Array(DailyChallenge),
  remainingTime: Type.String(),
});
export type DailyChallengesResponse = Static<typeof DailyChallengesResponse>;

/** GET "/check-submission": "subdate" is the device's local date, yyyy-MM-dd. */
export const CheckSubmissionQuery = Type.Object({
  userId: Type.String(),
  challengeType: Type.String(),
  subdate: Type.String(),
});
export type CheckSubmissionQuery = Static<typeof CheckSubmissionQuery>;

export const CheckSubmissionResponse = Type.Object({ submitted: Type.Boolean() });
export type CheckSubmissionResponse = Static<typeof CheckSubmissionResponse>;

/** POST "/submit": every value is text; "options" is the list written "[a, b, c]", "point" "1" or "0". */
export const SubmitRequest = Type.Object({
  userId: Type.String(),
  challengeType: Type.String(),
  challenge: Type.String(),
  options: Type.String(),
  answer: Type.String(),
  subAnswer: Type.String(),
  point: Type.String(),
});
export type SubmitRequest = Static<typeof SubmitRequest>;

/** The 201 answer of "/submit": how the server judged the answer and the user's new total. */
export const SubmitResponse = Type.Object({
  submitted: Type.Literal(true),
  correct: Type.Boolean(),
  pointsAwarded: Type.Integer(),
  points: Type.Integer(),
});
export type SubmitResponse = Static<typeof SubmitResponse>;
