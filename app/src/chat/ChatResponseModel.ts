import type { ChatAnswer } from 'vennik-contracts';

import { decode, list, record, text } from '../api/decode';
import { AnswerId } from './AnswerId';

const what = 'The chat answer';
const ids = record<{ answer_ids: AnswerId[] }>(what, {
  answer_ids: list(AnswerId.decoder),
});
const texts = record<Pick<ChatAnswer, 'sessionId' | 'queryId' | 'response'>>(what, {
  sessionId: text,
  queryId: text,
  response: text,
});

/** One answer of the assistant. Shared by the message list and its bubble; the rating flags change in place. */
export class ChatResponseModel {
  isLiked = false;
  isDisliked = false;

  constructor(
    readonly sessionId: string,
    readonly queryId: string,
    readonly answerIds: readonly AnswerId[],
    readonly response: string,
  ) {}

  /** The answer the greeting carries: no text, no ids. */
  static empty(): ChatResponseModel {
    return new ChatResponseModel('', '', [], '');
  }

  /** The answer ids first, in their order, then the texts. */
  static fromJson(json: unknown): ChatResponseModel {
    const answerIds = decode(ids, json, what).answer_ids;
    const { sessionId, queryId, response } = decode(texts, json, what);
    return new ChatResponseModel(sessionId, queryId, answerIds, response);
  }

  toString(): string {
    return `ChatResponseModel(sessionId: ${this.sessionId}, queryId: ${this.queryId}, answerIds: ${this.answerIds.length})`;
  }
}
