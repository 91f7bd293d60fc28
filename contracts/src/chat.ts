import { Type, type Static } from 'typebox';

/** A question over the chat WebSocket; the user values are null (or absent) when the session lacks them. */
export const ChatQuestion = Type.Object({
  query: Type.String(),
  userId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  userName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  bu: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  gender: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type ChatQuestion = Static<typeof ChatQuestion>;

/** One source answer at DocsBot: a single member named after its kind ("policy_answer", …) holding its id. */
export const AnswerIdEntry = Type.Record(Type.String(), Type.String());
export type AnswerIdEntry = Static<typeof AnswerIdEntry>;

/** The chat server's answer to one question. */
export const ChatAnswer = Type.Object({
  sessionId: Type.String(),
  queryId: Type.String(),
  response: Type.String(),
  answer_ids: Type.Array(AnswerIdEntry),
});
export type ChatAnswer = Static<typeof ChatAnswer>;
