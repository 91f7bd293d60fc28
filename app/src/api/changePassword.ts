import type { ChangePasswordRequest, ChangePasswordResponse } from 'vennik-contracts';
import type { BackendClient } from './backend';
import { decode, DecodeError, orElse, record, text } from './decode';
import type { ApiResult } from './result';

export const changePasswordUrl = (resetPasswordBaseUrl: string): string =>
  `${resetPasswordBaseUrl}/plaikresetpass`;

const what = 'The reset-password answer';
const changed = record<{ responseStatus: ChangePasswordResponse['responseStatus'] | null }>(what, {
  responseStatus: orElse(text, null),
});

/**
 * PUT "/plaikresetpass" on the reset-password server: not the backend, so the current password is the proof
 * and no session token goes there. Success is 200; its "responseStatus", when there is one, is for the user.
 */
export function putPasswordChange(
  client: BackendClient,
  resetPasswordBaseUrl: string,
  body: ChangePasswordRequest,
): Promise<ApiResult<string | null>> {
  return client.call(
    { url: changePasswordUrl(resetPasswordBaseUrl), method: 'PUT', json: body },
    (status) => status === 200,
    (answer) => {
      if (answer.body === undefined) throw new DecodeError(`${what} is not JSON`);
      return decode(changed, answer.body, what).responseStatus;
    },
  );
}
