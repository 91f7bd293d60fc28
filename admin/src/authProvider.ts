import type { AuthProvider } from 'react-admin';

import { ApiError } from './api/http.ts';
import { currentSession, forgetSession, signIn, signOut } from './api/session.ts';

interface Credentials {
  kvId: string;
  password: string;
}

/** The console's sign-in over the companion's cookie session. */
export const authProvider: AuthProvider = {
  async login({ kvId, password }: Credentials) {
    await signIn(kvId, password);
  },
  async logout() {
    await signOut().catch(() => undefined);
  },
  async checkAuth() {
    if (!(await currentSession())) throw new Error('Sign in to use the console.');
  },
  async checkError(error: unknown) {
    // The session has ended (expired, signed out elsewhere) or the member is no longer an administrator.
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
      forgetSession();
      throw new Error(error.message);
    }
  },
  async getIdentity() {
    const session = await currentSession();
    if (!session) throw new Error('Sign in to use the console.');
    return { id: session.member.kvid, fullName: `${session.member.name} (${session.member.kvid})` };
  },
  async getPermissions() {
    return (await currentSession())?.member.role;
  },
};
