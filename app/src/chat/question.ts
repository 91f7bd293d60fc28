import type { ChatQuestion as ChatQuestionJson } from 'vennik-contracts';

/** The user values a question carries, as the session holds them at the moment of sending. */
export interface QuestionSender {
  readonly loginId: string | null;
  readonly username: string | null;
  readonly businessUnit: string | null;
  readonly gender: string | null;
}

/** The question object, every member present (null when the session lacks it); JSON text keeps this member order. */
export type ChatQuestion = Required<ChatQuestionJson>;

export function buildQuestion(query: string, sender: QuestionSender): ChatQuestion {
  return {
    query,
    userId: sender.loginId ?? null,
    userName: sender.username ?? null,
    bu: sender.businessUnit ?? null,
    gender: sender.gender ?? null,
  };
}

export function questionText(query: string, sender: QuestionSender): string {
  return JSON.stringify(buildQuestion(query, sender));
}
