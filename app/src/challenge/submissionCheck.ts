import type { QueryClient } from '@tanstack/react-query';

import type { BackendClient } from '../api/backend';
import {
  getSubmissionCheck,
  submissionCheckUrl,
  type SubmissionCheckQuery,
} from '../api/challengeSubmission';
import { bodyOf2xx, statusText } from '../api/result';
import { debugLog } from '../core/log';
import { serverData } from '../queries/serverData';

const pad = (value: number) => String(value).padStart(2, '0');

/** The device's local date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function submissionCheckQuery(
  userId: string,
  challengeType: string,
  date: Date,
): SubmissionCheckQuery {
  return [
    ['userId', userId],
    ['challengeType', challengeType],
    ['subdate', localDateText(date)],
  ];
}

/** Where a card finds whether its challenge was answered on that date. */
export const submissionCheckEntry = (userId: string, challengeType: string, date: Date) =>
  serverData.submissionCheck(userId, challengeType, localDateText(date));

/**
 * Asks whether the user has answered a challenge of this kind today and keeps the answer with the server data.
 * Gives the answer, or undefined when there is none to apply (a failure, already logged, or a client closed
 * because its card went away).
 */
export async function checkSubmission(
  userId: string,
  challengeType: string,
  client: BackendClient,
  queries: QueryClient,
  now: Date = new Date(),
): Promise<boolean | undefined> {
  const query = submissionCheckQuery(userId, challengeType, now);
  const url = submissionCheckUrl(client, query);
  debugLog(`Request URL: ${url}`);
  const result = await getSubmissionCheck(client, query);
  if (client.closed) return undefined;
  const body = bodyOf2xx(result);
  if (body !== undefined) debugLog(`Response data: ${body}`);
  switch (result.kind) {
    case 'ok':
      queries.setQueryData(submissionCheckEntry(userId, challengeType, now).queryKey, result.value);
      debugLog(`Submission status: ${result.value}`);
      return result.value;
    case 'unexpected-status':
      debugLog(`Failed to check submission, status code: ${statusText(result)}`);
      return undefined;
    case 'bad-data':
      debugLog(`Unexpected error: ${result.message}`);
      return undefined;
    default:
      debugLog(`Error checking submission: status ${statusText(result)}, ${result.message}`);
      if (result.kind === 'not-found') debugLog(`Endpoint not found: ${url}`);
      return undefined;
  }
}
