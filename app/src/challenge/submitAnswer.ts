import type { QueryClient } from '@tanstack/react-query';
import type { SubmitRequest } from 'vennik-contracts';
import { isCorrectAnswer } from 'vennik-contracts/domain';

import type { BackendClient } from '../api/backend';
import { postSubmission } from '../api/challengeSubmission';
import { statusText } from '../api/result';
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

/**
 * Sends the chosen option. Completes in every case; failures go to the debug console only. An accepted answer
 * updates the server data at once: the challenge counts as answered today, and the user's total is the one
 * the answer gives. Gives false when the client was closed (its screen went away), so the caller has nothing
 * more to do.
 */
export async function submitAnswer(
  model: Pick<DailyChallengeModel, 'type' | 'challenge' | 'options' | 'answer'>,
  userId: string,
  selectedOption: string,
  client: BackendClient,
  queries: QueryClient,
  now: Date = new Date(),
): Promise<boolean> {
  const body = submissionBody(model, userId, selectedOption);
  debugLog(`DC submit ${body.point === '1'} ${JSON.stringify(body)}`);
  const result = await postSubmission(client, body);
  if (client.closed) return false;
  if (result.kind === 'ok') {
    debugLog('Answer submitted successfully');
    queries.setQueryData(submissionCheckEntry(userId, model.type, now).queryKey, true);
    const { points } = result.value;
    if (points !== null) {
      queries.setQueryData(serverData.userData(userId).queryKey, (user: UserData | undefined) =>
        user ? { ...user, points } : user,
      );
    }
  } else if (result.kind === 'unexpected-status') {
    debugLog(`Failed to submit answer, status code: ${statusText(result)}`);
  } else {
    debugLog(`Error submitting answer: status ${statusText(result)}, ${result.message}`);
  }
  return true;
}
