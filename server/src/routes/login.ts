import { errorResponses, LoginRequest, LoginResponse } from 'vennik-contracts';
import { checkPassword, type SignInDeps } from '../accounts/signIn.ts';
import { userDetails } from '../accounts/userDetails.ts';
import type { Context } from '../context.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** "/login": a KV ID and password for a session token and the user record. */
export const loginRoutes: RoutePlugin<SignInDeps & Pick<Context, 'tokens'>> = async (app, deps) => {
  app.put(
    '/login',
    { schema: { body: LoginRequest, response: { 200: LoginResponse, ...errorResponses } } },
    async (request, reply) => {
      const { kvid, password } = request.body;
      const check = await checkPassword(deps, request.ip, kvid, password);
      if (!check.ok) {
        if (check.retryAfter !== undefined) reply.header('Retry-After', String(check.retryAfter));
        return { responseStatus: check.responseStatus, status: check.status };
      }
      return {
        responseStatus: 'Login successful',
        status: 200,
        userDetails: userDetails(check.staff),
        token: await deps.tokens.issue(check.staff.kvid, check.staff.passwordChangedAt),
        // A temporary password is changed before anything else; an app that does not know this signs in as ever.
        ...(check.staff.temporaryPasswordUntil !== null ? { passwordChangeRequired: true } : {}),
      };
    },
  );
};
