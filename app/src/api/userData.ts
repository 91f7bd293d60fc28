import type { UserDataResponse } from 'vennik-contracts';
import { callBackend, type BackendClient } from './backend';
import { decode, integer, lenient, record, text } from './decode';
import type { ApiResult } from './result';

type Standing = Pick<UserDataResponse, 'tier' | 'points' | 'tierMinLimit' | 'tierMaxLimit' | 'nextTier'>;

/** The user's standing from "/userdata"; a member that is absent or of another kind is null. */
export type UserData = { [K in keyof Standing]: Standing[K] | null };

const userData = record<UserData>('The user data', {
  tier: lenient(text),
  points: lenient(integer),
  tierMinLimit: lenient(integer),
  tierMaxLimit: lenient(integer),
  nextTier: lenient(text),
});

/** A "/userdata" body; throws a DecodeError for one that is not a JSON object. */
export function readUserData(body: unknown): UserData {
  return decode(userData, body, 'The user data');
}

/** GET "/userdata/<login id>": success is 200 exactly, with a JSON object. */
export function getUserData(client: BackendClient, loginId: string): Promise<ApiResult<UserData>> {
  return callBackend('userdata', { pathSegment: loginId }, client, (answer) => readUserData(answer.body));
}
