import type { ConsoleSessionResponse as ConsoleSession } from 'vennik-contracts';

import { ApiError, call, setCsrfToken } from './http.ts';

let current: ConsoleSession | null = null;

function hold(session: ConsoleSession | null): ConsoleSession | null {
  current = session;
  setCsrfToken(session?.csrfToken);
  return session;
}

/** Signs in with a KV ID and password; rejects with the server's message (wrong password, not an admin, …). */
export async function signIn(kvId: string, password: string): Promise<ConsoleSession> {
  const session = await call<ConsoleSession>('/admin/session', {
    method: 'POST',
    json: { kvId, password },
  });
  return hold(session) as ConsoleSession;
}

/** The session this browser holds: the one known, or the server's answer; null when there is none. */
export async function currentSession(): Promise<ConsoleSession | null> {
  if (current) return current;
  try {
    return hold(await call<ConsoleSession>('/admin/session'));
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) return hold(null);
    throw error;
  }
}

export async function signOut(): Promise<void> {
  try {
    await call<void>('/admin/session', { method: 'DELETE' });
  } finally {
    hold(null);
  }
}

/** Forgets the session the console knew, as when the server has ended it. */
export function forgetSession(): void {
  hold(null);
}
