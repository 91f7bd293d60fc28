import type { QueryClient } from '@tanstack/react-query';
import type { SubmitRequest } from 'vennik-contracts';
import { isCorrectAnswer } from 'vennik-contracts/domain';

import type { BackendClient } from '../api/backend';
import { postSubmission } from '../api/challengeSubmission';
import { statusText, type ApiProblem } from '../api/result';
import type { UserData } from '../api/userData';
import { debugLog } from '../core/log';
import { serverData } from '../queries/serverData';
import type { DailyChallengeModel } from './DailyChallengeModel';
import { submissionCheckEntry } from './submissionCheck';

/** The "/submit" body: every value is text, the members in this order. */
export type SubmissionBody = SubmitRequest & { point: '1' | '0' };

export function submissionBody(
  model: Pick<DailyChallengeModel, 'type' | 'challenge' | 'options' | 'answer'>,
  userId: string,
  selectedOption: string,
): SubmissionBody {
  return {
    userId,
    challengeType: model.type,
    challenge: model.challenge,
    options: `[${model.options.join(', ')}]`,
    answer: model.answer.trim(),
    subAnswer: selectedOption.trim(),
    point: isCorrectAnswer(model.answer, selectedOption) ? '1' : '0',
  };
}

export const submissionMessages = {
  notSent: 'Could not send your answer. Try again.',
  alreadyAnswered: "You have already answered today's challenge.",
  closed: 'This challenge has closed.',
} as const;

/**
 * How a submission ended: taken by the server, refused or lost with a message for the user (the answer stays
 * on screen to be sent again), or dropped because its screen went away.
 */
export type SubmissionEnd = { kind: 'sent' } | { kind: 'failed'; message: string } | { kind: 'dropped' };

function failed(result: ApiProblem): SubmissionEnd {
  if (result.kind === 'conflict') return { kind: 'failed', message: submissionMessages.alreadyAnswered };
  // The server takes only the current day's challenge: after midnight the one on screen has closed.
  if (result.answer?.status === 422) return { kind: 'failed', message: submissionMessages.closed };
  return { kind: 'failed', message: submissionMessages.notSent };
}

/**
 * Sends the chosen option. An accepted answer updates the server data at once: the challenge counts as
 * answered today, and the user's total is the one the answer gives; so does a refusal for an answer given
 * before.
 */
export async function submitAnswer(
  model: Pick<DailyChallengeModel, 'type' | 'challenge' | 'options' | 'answer'>,
  userId: string,
  selectedOption: string,
  client: BackendClient,
  queries: QueryClient,
  now: Date = new Date(),
): Promise<SubmissionEnd> {
  const body = submissionBody(model, userId, selectedOption);
  debugLog(`DC submit ${body.point === '1'} ${JSON.stringify(body)}`);
  const result = await postSubmission(client, body);
  if (client.closed) return { kind: 'dropped' };
  const answeredToday = () =>
    queries.setQueryData(submissionCheckEntry(userId, model.type, now).queryKey, true);
  if (result.kind === 'ok') {
    debugLog('Answer submitted successfully');
    answeredToday();
    const { points } = result.value;
    if (points !== null) {
      queries.setQueryData(serverData.userData(userId).queryKey, (user: UserData | undefined) =>
        user ? { ...user, points } : user,
      );
    }
    return { kind: 'sent' };
  }
  if (result.kind === 'unexpected-status') {
    // The server took the answer with a status of another kind of success.
    debugLog(`Failed to submit answer, status code: ${statusText(result)}`);
    return { kind: 'sent' };
  }
  debugLog(`Error submitting answer: status ${statusText(result)}, ${result.message}`);
  if (result.kind === 'conflict') answeredToday();
  return failed(result);
}
