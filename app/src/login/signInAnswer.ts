import type { LoginResponse } from 'vennik-contracts';
import { asObject, MemberReader } from './jsonMembers';
import { LogInModel } from './LogInModel';

export type SignInAnswer =
  { kind: 'refused'; responseStatus: string } | { kind: 'accepted'; model: LogInModel; token: string };

/**
 * Reads the body of a "/login" answer that came with HTTP 200. An accepted answer is read whole, token and user
 * record, before anything is stored, so a session never holds a token without its user. Throws a clear error
 * for a body of another shape; the errors name members and kinds, never the values.
 */
export function readSignInAnswer(body: unknown): SignInAnswer {
  const json = asObject(body, 'The sign-in answer');
  const read = new MemberReader<LoginResponse>(json, 'The sign-in answer');
  if (json.status !== 200) return { kind: 'refused', responseStatus: read.text('responseStatus') };
  const token = read.text('token');
  return { kind: 'accepted', model: LogInModel.fromJson(json), token };
}
