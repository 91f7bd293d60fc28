import { ConsoleSessionResponse, ConsoleSignIn, errorResponses } from 'vennik-contracts';
import { checkPassword, type SignInDeps } from '../accounts/signIn.ts';
import type { ConsoleSession } from '../admin/consoleSessions.ts';
import type { Context } from '../context.ts';
import {
  clearConsoleCookie,
  consoleCookie,
  findConsoleSession,
  setConsoleCookie,
} from '../http/consoleSession.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

export const notAnAdministrator = 'This account does not have access to the admin console.';

/**
 * "/admin/session": the admin console's sign-in, its session and its sign-out. The session is a
 * cookie of its own, apart from the app's session tokens.
 */
export const adminSessionRoutes: RoutePlugin<SignInDeps & Pick<Context, 'consoleSessions'>> = async (
  app,
  deps,
) => {
  const answer = (session: ConsoleSession, reply: { generateCsrf(): string }): ConsoleSessionResponse => {
    const { kvid, name, role } = session.staff;
    return { member: { kvid, name, role }, csrfToken: reply.generateCsrf() };
  };

  app.post(
    '/admin/session',
    { schema: { body: ConsoleSignIn, response: { 200: ConsoleSessionResponse, ...errorResponses } } },
    async (request, reply) => {
      const { kvId, password } = request.body;
      // The same check and limits as the app's sign-in.
      const check = await checkPassword(deps, request.ip, kvId, password);
      if (!check.ok) {
        if (check.status === 429)
          throw new HttpError(429, check.responseStatus, { 'Retry-After': String(check.retryAfter) });
        // A deactivated account is refused as a wrong password is: the console says no more.
        throw new HttpError(401, check.status === 403 ? 'Invalid KV ID or password' : check.responseStatus);
      }
      if (check.staff.role !== 'admin') throw new HttpError(403, notAnAdministrator);
      // A sign-in always starts a fresh session: the browser's earlier one ends.
      const earlier = request.cookies[consoleCookie];
      if (earlier) await deps.consoleSessions.close(earlier);
      const { id, session } = await deps.consoleSessions.open(check.staff);
      setConsoleCookie(request, reply, id, session.expiresAt);
      request.session = session;
      reply.header('Cache-Control', 'no-store');
      return answer(session, reply);
    },
  );

  app.get(
    '/admin/session',
    { schema: { response: { 200: ConsoleSessionResponse, ...errorResponses } } },
    async (request, reply) => {
      const session = await findConsoleSession(deps, request);
      if (!session) throw new HttpError(401, 'Sign in to the admin console first');
      request.session = session;
      reply.header('Cache-Control', 'no-store');
      return answer(session, reply);
    },
  );

  // Ending a session needs no CSRF token: the worst a forged one does is sign the administrator out.
  app.delete(
    '/admin/session',
    { schema: { response: { 204: { type: 'null' }, ...errorResponses } } },
    async (request, reply) => {
      const id = request.cookies[consoleCookie];
      if (id) await deps.consoleSessions.close(id);
      clearConsoleCookie(request, reply);
      return reply.code(204).send(null);
    },
  );
};
