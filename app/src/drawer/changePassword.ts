import type { ChangePasswordRequest, ChangePasswordResponse } from 'vennik-contracts';
import type { HttpClient } from '../api/http';
import type { Unchecked } from '../core/json';
import { debugLog, describeError } from '../core/log';

export const changePasswordUrl = (resetPasswordBaseUrl: string): string =>
  `${resetPasswordBaseUrl}/plaikresetpass`;

export type ChangePasswordBody = ChangePasswordRequest;

/** What the dialog does with the answer: show the result dialog with this title, or nothing. */
export type ChangePasswordOutcome = { resultTitle: string } | null;

/** The toast for a field left empty, first field first; none when both are filled (blanks count as filled). */
export function missingPasswordToast(oldPassword: string, newPassword: string): string | null {
  if (oldPassword === '') return 'Please enter old password!';
  if (newPassword === '') return 'Please enter new password!';
  return null;
}

/**
 * Sends the change to the reset-password server and reads its answer. Every status comes back here; each
 * outcome without a dialog is written to the debug console. Answers for a closed client are dropped.
 */
export async function changePassword(
  body: ChangePasswordBody,
  client: HttpClient,
  resetPasswordBaseUrl: string,
): Promise<ChangePasswordOutcome> {
  try {
    // The reset-password server is not the backend: the current password is its proof, the session token
    // never goes there.
    const response = await client.send({
      url: changePasswordUrl(resetPasswordBaseUrl),
      method: 'PUT',
      json: body,
      checked: false,
    });
    if (client.closed) return null;
    if (response.status !== 200) {
      debugLog(`Failed to change password. Status code: ${response.status}`);
      return null;
    }
    const responseStatus = readResponseStatus(response.text);
    if (responseStatus === null) {
      debugLog('Password changed successfully');
      return null;
    }
    return { resultTitle: responseStatus };
  } catch (error) {
    if (!client.closed) debugLog(`Error: ${describeError(error)}`);
    return null;
  }
}

function readResponseStatus(text: string): string | null {
  const answer: unknown = JSON.parse(text);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('the reset-password answer is not a JSON object');
  }
  const { responseStatus: value }: Unchecked<ChangePasswordResponse> = answer;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError('"responseStatus" of the reset-password answer is not a text');
  return value;
}
