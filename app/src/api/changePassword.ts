import type { ChangePasswordRequest, ChangePasswordResponse } from 'vennik-contracts';
import type { BackendClient } from './backend';
import { decode, DecodeError, integer, orElse, record, text } from './decode';
import type { ApiResult } from './result';

export const changePasswordUrl = (resetPasswordBaseUrl: string): string =>
  `${resetPasswordBaseUrl}/plaikresetpass`;

/** The answer as the app reads it; a peer may leave out any member. */
export interface PasswordChangeAnswer {
  responseStatus: ChangePasswordResponse['responseStatus'] | null;
  /** 200, or absent, when the password was changed; another number says why it was not. */
  status: number | null;
  /** A session token for this device, when the change ended the sessions issued before it. */
  token: string | null;
}

const what = 'The reset-password answer';
const changed = record<PasswordChangeAnswer>(what, {
  responseStatus: orElse(text, null),
  status: orElse(integer, null),
  token: orElse(text, null),
});

/**
 * PUT "/plaikresetpass" on the reset-password server: not the backend, so the current password is the proof
 * and no session token goes there. Success is 200; its "responseStatus", when there is one, is for the user.
 */
export function putPasswordChange(
  client: BackendClient,
  resetPasswordBaseUrl: string,
  body: ChangePasswordRequest,
): Promise<ApiResult<PasswordChangeAnswer>> {
  return client.call(
    { url: changePasswordUrl(resetPasswordBaseUrl), method: 'PUT', json: body },
    (status) => status === 200,
    (answer) => {
      if (answer.body === undefined) throw new DecodeError(`${what} is not JSON`);
      return decode(changed, answer.body, what);
    },
  );
}
