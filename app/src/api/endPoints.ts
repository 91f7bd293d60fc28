/*
 * Keeps the conventions of each backend endpoint in one table, from which the endpoint names, the
 * full addresses and the success rule are all derived. callBackend takes the method and the need
 * for a token from the same entry, so a changed row changes the request and the reading of its
 * answer together.
 */
import { registryKey } from '../core/di/registry';

export type HttpMethod = 'GET' | 'PUT' | 'POST';

/** The status an endpoint answers with when it succeeds: exactly one, or any of 200-299. */
export type SuccessStatus = 200 | 201 | '2xx';

interface EndPointSpec {
  path: string;
  method: HttpMethod;
  success: SuccessStatus;
  /** The request carries the session token. */
  authorised: boolean;
}

/**
 * "satisfies" checks each row while "as const" keeps the literal keys, which makes EndPointName an
 * exact union; a wider annotation would reduce it to string.
 */
export const endPointTable = {
  logInApi: { path: '/login', method: 'PUT', success: 200, authorised: false },
  userdata: { path: '/userdata', method: 'GET', success: 200, authorised: true },
  getImage: { path: '/getImage', method: 'GET', success: '2xx', authorised: true },
  dailyChallenge: { path: '/daily-challenges', method: 'GET', success: '2xx', authorised: true },
  leaderboard: { path: '/leaderboard', method: 'GET', success: 200, authorised: true },
  checkSubmission: { path: '/check-submission', method: 'GET', success: 200, authorised: true },
  submit: { path: '/submit', method: 'POST', success: 201, authorised: true },
  ratingApi: { path: '/rating', method: 'PUT', success: 200, authorised: true },
  uploadimage: { path: '/uploadimage', method: 'POST', success: 200, authorised: true },
  vennikIOSVersion: { path: '/iosversion', method: 'GET', success: 200, authorised: true },
} as const satisfies Record<string, EndPointSpec>;

export type EndPointName = keyof typeof endPointTable;

/**
 * An exact status excludes its neighbours: "submit" accepts 201 but not 200, while "getImage"
 * accepts 203 because its range runs from 200 to 299.
 */
export function isSuccess(name: EndPointName, status: number): boolean {
  const success: SuccessStatus = endPointTable[name].success;
  return success === '2xx' ? status >= 200 && status <= 299 : status === success;
}

export type EndPointAddresses = Readonly<Record<EndPointName, string>>;

export function buildEndPoints(baseUrl: string): EndPointAddresses {
  // Each path starts with "/", so trailing slashes of the base are dropped: "base//" and "/login"
  // give "base/login".
  const base = baseUrl.replace(/\/+$/, '');
  return Object.fromEntries(
    Object.entries(endPointTable).map(([name, entry]) => [name, base + entry.path]),
  ) as Record<EndPointName, string>;
}

/** The full address of each backend endpoint, as the registry hands it out. */
export const EndPoints = registryKey<EndPointAddresses>('EndPoints');
