import type { ChatAnswer } from 'vennik-contracts';
import type { Unchecked } from '../core/json';
import { AnswerId } from './AnswerId';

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

  static fromJson(json: unknown): ChatResponseModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('the chat answer is not a JSON object');
    }
    const record: Unchecked<ChatAnswer> = json;
    const ids = record.answer_ids;
    if (!Array.isArray(ids)) throw new Error('the chat answer has no "answer_ids" array');
    const answerIds = ids.map((element) => AnswerId.fromJson(element));
    return new ChatResponseModel(
      requiredText(record, 'sessionId'),
      requiredText(record, 'queryId'),
      answerIds,
      requiredText(record, 'response'),
    );
  }

  toString(): string {
    return `ChatResponseModel(sessionId: ${this.sessionId}, queryId: ${this.queryId}, answerIds: ${this.answerIds.length})`;
  }
}

function requiredText(record: Unchecked<ChatAnswer>, name: 'sessionId' | 'queryId' | 'response'): string {
  const value = record[name];
  if (typeof value !== 'string') throw new Error(`the chat answer has no text "${name}"`);
  return value;
}
