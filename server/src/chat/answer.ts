/*
 * Turns one chat question into a reply, with refusals returned as ordinary answers that have empty
 * `answer_ids`. The length check comes first, then the member's rate limit, and only then is an
 * answer drafted and its sources given ids. A question that isn't blank must be recorded before
 * its draft is returned. The caller's `Conversation` is changed in place, so questions sharing one
 * should run one after another.
 */
import type { ChatAnswer } from 'vennik-contracts';
import type { Staff } from '../accounts/staffStore.ts';
import { answerKinds, type DocumentKind } from '../assistant/corpus.ts';
import type { AnswerRef } from '../assistant/questionLog.ts';
import type { Context } from '../context.ts';
import { countChatAnswer, countChatRefusal } from '../metrics/metrics.ts';
import type { DocsBotSettings } from '../settings.ts';
import { docsUrl } from '../urls.ts';
import { newAnswerId, newQueryId } from './answerIds.ts';
import { questionKey } from './questionKey.ts';
import { slowDownText } from './questionRate.ts';

export const maxQuestionLength = 4000;
export type { ChatAnswer };

/** What one chat connection remembers between questions: the question a follow-up is read with. */
export interface Conversation {
  previous: string | null;
}

/** What answering a question reads and writes. */
export type AnswerDeps = Pick<Context, 'settings' | 'questionRate' | 'answers' | 'questionWriter' | 'urls'>;

function botFor(docsBot: DocsBotSettings, kind: DocumentKind): string {
  const { policyBotId, sopBotId, umBotId } = docsBot;
  return { policy: policyBotId, sop: sopBotId, um: umBotId }[kind];
}

/** The answer to one question; a real question is stored and earns its points. */
export async function answerQuestion(
  deps: AnswerDeps,
  staff: Staff,
  sessionId: string,
  query: string,
  conversation: Conversation = { previous: null },
): Promise<ChatAnswer> {
  const queryId = newQueryId();
  // Length is counted in UTF-16 units: 4,000 passes and 4,001 is refused, before the rate limit is
  // consulted.
  if (query.length > maxQuestionLength) {
    countChatRefusal('too_long');
    return {
      sessionId,
      queryId,
      response: `Your question is ${query.length.toLocaleString('en')} characters long. Please keep it under ${maxQuestionLength.toLocaleString('en')} characters and ask again.`,
      answer_ids: [],
    };
  }
  const slowDown = (seconds: number): ChatAnswer => {
    countChatRefusal('slow_down');
    return {
      sessionId,
      queryId,
      response: slowDownText(deps.settings.questions.perMinute, seconds),
      answer_ids: [],
    };
  };
  const wait = await deps.questionRate.wait(staff.id);
  if (wait > 0) return slowDown(wait);
  const draft = await deps.answers.answer({ query, previous: conversation.previous }, docsUrl(deps.urls));
  const refs: AnswerRef[] = draft.sources.map((s) => ({
    answerId: newAnswerId(),
    kind: answerKinds[s.kind],
    botId: botFor(deps.settings.docsBot, s.kind),
    document: `${s.kind}/${s.document}`,
    section: s.section,
  }));
  // A blank question still gets the drafted response, but nothing is recorded for it.
  if (query.trim()) {
    const question = {
      staffId: staff.id,
      sessionId,
      queryId,
      refs,
      queryKey: questionKey(query),
      text: query,
      answerText: draft.response,
    };
    // Another connection of the same member may have taken the last of the allowance meanwhile.
    if ((await deps.questionWriter.record(question)) === undefined)
      return slowDown(Math.max(1, await deps.questionRate.wait(staff.id)));
  }
  // Reached only when the answer is going out, so a refused question leaves the follow-up context
  // as it was.
  conversation.previous = draft.context;
  countChatAnswer();
  return {
    sessionId,
    queryId,
    response: draft.response,
    answer_ids: refs.map((r) => ({ [r.kind]: r.answerId })),
  };
}
