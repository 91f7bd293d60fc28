import type { CheckSubmissionQuery, SubmitRequest, SubmitResponse } from 'vennik-contracts';
import { backendUrl, callBackend, type BackendClient } from './backend';
import { decode, integer, lenient, orElse, record, truthValue } from './decode';
import type { ApiResult } from './result';

export type SubmissionCheckQuery = [keyof CheckSubmissionQuery, string][];

// "submitted" absent or null means not submitted.
const checked = record<{ submitted: boolean }>('The submission check', {
  submitted: orElse(truthValue, false, 'a truth value'),
});

export function submissionCheckUrl(client: BackendClient, query: SubmissionCheckQuery): string {
  return backendUrl('checkSubmission', { query }, client.endPoints);
}

/** GET "/check-submission": whether the user has answered a challenge of this kind on that date. */
export function getSubmissionCheck(
  client: BackendClient,
  query: SubmissionCheckQuery,
): Promise<ApiResult<boolean>> {
  return callBackend(
    'checkSubmission',
    { query },
    client,
    (answer) => decode(checked, answer.body, 'The submission check').submitted,
  );
}

/** What the app takes from a 201 of "/submit": the user's new total, when the answer gives it. */
export type SubmitOutcome = { points: SubmitResponse['points'] | null };

const submitted = lenient(record<SubmitOutcome>('The submission answer', { points: integer }));

/** POST "/submit" of one answer; success is 201. */
export function postSubmission(
  client: BackendClient,
  body: SubmitRequest,
): Promise<ApiResult<SubmitOutcome>> {
  return callBackend('submit', { json: body }, client, (answer) => ({
    points: submitted(answer.body, 'The submission answer')?.points ?? null,
  }));
}
