import type { LoginRequest, LoginResponse } from 'vennik-contracts';
import { callBackend, type BackendClient } from './backend';
import { decode, received, record, text, type Decoder } from './decode';
import { LogInModel } from './LogInModel';
import type { ApiResult } from './result';

export type SignInAnswer =
  | { kind: 'refused'; responseStatus: string }
  | {
      kind: 'accepted';
      model: LogInModel;
      token: string;
      /** Signed in with a temporary password, which is to be changed at once. */
      passwordChangeRequired: boolean;
    };

const what = 'The sign-in answer';
// Any "status" but the number 200 is a refusal.
const outcome = record<{ status: unknown }>(what, { status: received });
const refusal = record<Pick<LoginResponse, 'responseStatus'>>(what, { responseStatus: text });
const token = record<{ token: string }>(what, { token: text });
// Only a true member asks for the change: a peer that does not know it signs in as before.
const changeRequired = record<{ passwordChangeRequired: boolean }>(what, {
  passwordChangeRequired: (value) => value === true,
});

/**
 * The body of a "/login" answer that came with HTTP 200. An accepted answer is read whole, token and user
 * record, before anything is stored, so a session never holds a token without its user.
 */
const signInAnswer: Decoder<SignInAnswer> = (value, at) => {
  if (outcome(value, at).status !== 200) {
    return { kind: 'refused', responseStatus: refusal(value, at).responseStatus };
  }
  return {
    kind: 'accepted',
    token: token(value, at).token,
    model: LogInModel.decoder(value, 'LogInModel'),
    passwordChangeRequired: changeRequired(value, at).passwordChangeRequired,
  };
};

export function readSignInAnswer(body: unknown): SignInAnswer {
  return decode(signInAnswer, body, what);
}

/** PUT "/login" with the typed texts, unchanged. */
export function logIn(client: BackendClient, request: LoginRequest): Promise<ApiResult<SignInAnswer>> {
  return callBackend('logInApi', { json: request }, client, (answer) => readSignInAnswer(answer.body));
}
