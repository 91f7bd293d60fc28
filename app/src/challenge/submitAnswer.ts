import type { SubmitRequest } from 'vennik-contracts';
import { isCorrectAnswer } from 'vennik-contracts/domain';
import { callBackend, type BackendClient } from '../api/backend';
import { HttpError } from '../api/http';
import { debugLog, describeError } from '../core/log';
import type { DailyChallengeModel } from './DailyChallengeModel';

/** The "/submit" body: every value is text, the members in this order. */
export type SubmissionBody = SubmitRequest & { point: '1' | '0' };

export function submissionBody(
  model: DailyChallengeModel,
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
 * Sends the chosen option. Completes in every case; failures go to the debug console only. Gives false when
 * the client was closed (its screen went away), so the caller has nothing more to do.
 */
export async function submitAnswer(
  model: DailyChallengeModel,
  userId: string,
  selectedOption: string,
  client: BackendClient,
): Promise<boolean> {
  try {
    const body = submissionBody(model, userId, selectedOption);
    debugLog(`DC submit ${body.point === '1'} ${JSON.stringify(body)}`);
    const response = await callBackend('submit', { json: body }, client);
    if (response.status === 201) debugLog('Answer submitted successfully');
    else debugLog(`Failed to submit answer, status code: ${response.status}`);
  } catch (error) {
    if (client.closed) return false;
    if (error instanceof HttpError) {
      debugLog(`Error submitting answer: status ${error.status ?? 'null'}, ${error.message}`);
    } else {
      debugLog(`Unexpected error: ${describeError(error)}`);
    }
  }
  return !client.closed;
}
