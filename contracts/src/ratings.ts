import { Type, type Static } from 'typebox';

/** PUT "/rating" on the backend: "1" for a like, "0" for a dislike of a whole answer. */
export const RatingRequest = Type.Object({
  sessionId: Type.String(),
  queryId: Type.String(),
  rating: Type.Enum(['1', '0'], { type: 'string' }),
});
export type RatingRequest = Static<typeof RatingRequest>;

export const RatingResponse = Type.Object({ responseStatus: Type.String() });
export type RatingResponse = Static<typeof RatingResponse>;

/** The path of DocsBot's calls on one answer: PUT /teams/{teamId}/bots/{botId}/(rate|support)/{answerId}. */
export const DocsBotAnswerParams = Type.Object({
  teamId: Type.String(),
  botId: Type.String(),
  answerId: Type.String(),
});
export type DocsBotAnswerParams = Static<typeof DocsBotAnswerParams>;

/** DocsBot's rating body: -1 up, 1 down, 0 takes the rating back. */
export const DocsBotRatingRequest = Type.Object({
  rating: Type.Enum([-1, 0, 1], { type: 'integer' }),
});
export type DocsBotRatingRequest = Static<typeof DocsBotRatingRequest>;

/** DocsBot answers a rating or an escalation it took with the JSON value true. */
export const DocsBotAccepted = Type.Literal(true);
export type DocsBotAccepted = Static<typeof DocsBotAccepted>;
