import { registryKey } from '../core/di/registry';

export type HttpMethod = 'GET' | 'PUT' | 'POST';

/**
 * How a call reports statuses: "checked" raises an error for a failed connection or any status outside
 * 200-299; "unchecked" hands every status back to the caller.
 */
export type SendMode = 'checked' | 'unchecked';

interface EndPointSpec {
  path: string;
  method: HttpMethod;
  mode: SendMode;
  /** The request carries the session token. */
  authorised: boolean;
}

export const endPointTable = {
  logInApi: { path: '/login', method: 'PUT', mode: 'checked', authorised: false },
  userdata: { path: '/userdata', method: 'GET', mode: 'unchecked', authorised: true },
  getImage: { path: '/getImage', method: 'GET', mode: 'checked', authorised: true },
  dailyChallenge: { path: '/daily-challenges', method: 'GET', mode: 'checked', authorised: true },
  leaderboard: { path: '/leaderboard', method: 'GET', mode: 'unchecked', authorised: true },
  checkSubmission: { path: '/check-submission', method: 'GET', mode: 'checked', authorised: true },
  submit: { path: '/submit', method: 'POST', mode: 'checked', authorised: true },
  ratingApi: { path: '/rating', method: 'PUT', mode: 'checked', authorised: true },
  uploadimage: { path: '/uploadimage', method: 'POST', mode: 'checked', authorised: true },
  vennikIOSVersion: { path: '/iosversion', method: 'GET', mode: 'unchecked', authorised: true },
} as const satisfies Record<string, EndPointSpec>;

export type EndPointName = keyof typeof endPointTable;

export type EndPointAddresses = Readonly<Record<EndPointName, string>>;

export function buildEndPoints(baseUrl: string): EndPointAddresses {
  const base = baseUrl.replace(/\/+$/, '');
  return Object.fromEntries(
    Object.entries(endPointTable).map(([name, entry]) => [name, base + entry.path]),
  ) as Record<EndPointName, string>;
}

/** The full address of each backend endpoint, as the registry hands it out. */
export const EndPoints = registryKey<EndPointAddresses>('EndPoints');
