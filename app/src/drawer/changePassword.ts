import type { ChangePasswordRequest } from 'vennik-contracts';

import type { BackendClient } from '../api/backend';
import { putPasswordChange } from '../api/changePassword';
import { debugLog, describeError } from '../core/log';
import type { SessionManager } from '../session/SessionManager';
import type { TokenStore } from '../session/tokenStore';

export { changePasswordUrl } from '../api/changePassword';

export type ChangePasswordBody = ChangePasswordRequest;

/**
 * What the dialog does with the answer: show the result dialog with this title, show why the change was not
 * made inside the sheet (the fields kept), or nothing.
 */
export type ChangePasswordOutcome = { resultTitle: string } | { refusal: string } | null;

export const couldNotChangeText = 'Could not change your password. Try again.';

/** The companion's rule for a new password, shown before it is broken. */
export const newPasswordMinLength = 8;
export const newPasswordRuleText = `At least ${newPasswordMinLength} characters.`;

export function breaksLengthRule(newPassword: string): boolean {
  return newPassword !== '' && newPassword.length < newPasswordMinLength;
}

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
  client: BackendClient,
  resetPasswordBaseUrl: string,
  tokens: TokenStore,
  session: SessionManager,
): Promise<ChangePasswordOutcome> {
  const result = await putPasswordChange(client, resetPasswordBaseUrl, body);
  if (client.closed) return null;
  if (result.kind === 'ok') {
    const { responseStatus, token, status } = result.value;
    if (status !== null && status !== 200) {
      debugLog(`Failed to change password. Status: ${status}`);
      return { refusal: responseStatus ?? couldNotChangeText };
    }
    // The change ended this device's session with all others; the fresh token keeps it signed in.
    if (token !== null) await keepToken(tokens, token);
    if (session.passwordChangeRequired) session.passwordChangeRequired = false;
    if (responseStatus !== null) return { resultTitle: responseStatus };
    debugLog('Password changed successfully');
    return null;
  }
  if (result.answer && result.kind !== 'bad-data') {
    debugLog(`Failed to change password. Status code: ${result.answer.status}`);
  } else {
    debugLog(`Error: ${result.message}`);
  }
  return { refusal: couldNotChangeText };
}

async function keepToken(tokens: TokenStore, token: string): Promise<void> {
  try {
    await tokens.writeToken(token);
  } catch (error) {
    debugLog(`Error: ${describeError(error)}`);
  }
}
