import { backendUrl, callBackend, type BackendClient } from '../api/backend';
import { HttpError } from '../api/http';
import { debugLog, describeError } from '../core/log';
import type { CheckSubmissionQuery, CheckSubmissionResponse } from 'vennik-contracts';
import { isJsonObject, type Unchecked } from '../core/json';

const pad = (value: number) => String(value).padStart(2, '0');

/** The device's local date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function submissionCheckQuery(
  userId: string,
  challengeType: string,
  date: Date,
): [keyof CheckSubmissionQuery, string][] {
  return [
    ['userId', userId],
    ['challengeType', challengeType],
    ['subdate', localDateText(date)],
  ];
}

/** "submitted" of a 200 answer: absent or null means not submitted. */
export function decodeSubmitted(body: unknown): boolean {
  if (!isJsonObject(body)) throw new Error('The submission check did not answer with a JSON object');
  const { submitted }: Unchecked<CheckSubmissionResponse> = body;
  if (submitted === undefined || submitted === null) return false;
  if (typeof submitted !== 'boolean')
    throw new Error(`"submitted" is not a truth value: ${JSON.stringify(submitted)}`);
  return submitted;
}

/**
 * Asks whether the user has answered a challenge of this kind today. Gives the answer, or undefined when there
 * is none to apply (a failure, already logged, or a client closed because its card went away).
 */
export async function checkSubmission(
  userId: string,
  challengeType: string,
  client: BackendClient,
  now: Date = new Date(),
): Promise<boolean | undefined> {
  const call = { query: submissionCheckQuery(userId, challengeType, now) };
  const url = backendUrl('checkSubmission', call, client.endPoints);
  debugLog(`Request URL: ${url}`);
  try {
    const response = await callBackend('checkSubmission', call, client);
    debugLog(`Response data: ${response.text}`);
    if (response.status !== 200) {
      debugLog(`Failed to check submission, status code: ${response.status}`);
      return undefined;
    }
    const submitted = decodeSubmitted(response.body);
    debugLog(`Submission status: ${submitted}`);
    return submitted;
  } catch (error) {
    if (client.closed) return undefined;
    if (error instanceof HttpError) {
      debugLog(`Error checking submission: status ${error.status ?? 'null'}, ${error.message}`);
      if (error.status === 404) debugLog(`Endpoint not found: ${url}`);
    } else {
      debugLog(`Unexpected error: ${describeError(error)}`);
    }
    return undefined;
  }
}
