import type { BrowserContext } from 'playwright-core';

/** A JSON Web Token with the given "exp" (seconds); the device reads "exp" only and never checks a signature. */
export function unsignedToken(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.c2lnbmF0dXJl`;
}

export interface StoredSession {
  token: string;
  preferences: Record<string, string | number | boolean>;
}

/** Puts a session into the browser's storage before the app starts, as an earlier run would have left it. */
export async function seedSession(context: BrowserContext, session: StoredSession): Promise<void> {
  await context.addInitScript((seed: StoredSession) => {
    if (sessionStorage.getItem('vennik.seeded')) return;
    sessionStorage.setItem('vennik.seeded', '1');
    localStorage.setItem('vennik.secure.token', seed.token);
    for (const [key, value] of Object.entries(seed.preferences))
      localStorage.setItem(key, JSON.stringify(value));
  }, session);
}

/** Signs in at the companion server as the app would and returns the session it would store. */
export async function signInSession(origin: string, kvId: string, password: string): Promise<StoredSession> {
  const response = await fetch(`${origin}/login`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kvid: kvId, password }),
  });
  const body = (await response.json()) as { token: string; userDetails: Record<string, unknown> };
  const user = body.userDetails;
  return {
    token: body.token,
    preferences: {
      'is-logged-in': true,
      'current-user-login-id': String(user.KVId),
      'current-username': String(user.UserName),
      'current-business-unit-id': typeof user.BusinessUnitId === 'number' ? user.BusinessUnitId : 0,
      designation: String(user.Designation),
      department: String(user.Department),
      businessUnit: String(user.BusinessUnit),
      gender: String(user.Gender),
    },
  };
}
