/*
 * Changes a password in a fixed order: verify the current one, judge the new one, replace it, then
 * issue a fresh token. Each step returns early on failure, so nothing is written until all the
 * checks have passed. Apart from a null KV ID, refusals made here go out as HTTP 200 with the real
 * status and a text in the body.
 */
import { ChangePasswordRequest, ChangePasswordResponse, errorResponses } from 'vennik-contracts';
import { passwordProblem } from '../accounts/passwords.ts';
import { checkPassword, type SignInDeps } from '../accounts/signIn.ts';
import { HttpError } from '../http/errors.ts';
import type { Context } from '../context.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/**
 * The reset-password server: the current password is the proof of identity (the app sends no
 * token here), so attempts count against the same limits as sign-in.
 */
export const resetPasswordRoutes: RoutePlugin<SignInDeps & Pick<Context, 'tokens'>> = async (app, ctx) => {
  app.put(
    '/plaikresetpass',
    {
      schema: { body: ChangePasswordRequest, response: { 200: ChangePasswordResponse, ...errorResponses } },
    },
    async (request, reply) => {
      const { kvid, password, newPassword } = request.body;
      if (kvid === null) throw new HttpError(400, 'No KV ID was sent; sign in again and retry');
      const check = await checkPassword(ctx, request.ip, kvid, password);
      if (!check.ok) {
        // Sent as a header even though the HTTP status stays 200.
        if (check.retryAfter !== undefined) reply.header('Retry-After', String(check.retryAfter));
        // Only the 401 text is replaced to suit this form; other refusals, such as too many
        // attempts, keep their own wording.
        const responseStatus =
          check.status === 401 ? 'Your old password is not correct.' : check.responseStatus;
        return { status: check.status, responseStatus };
      }
      const problem = passwordProblem(newPassword);
      if (problem) return { status: 400, responseStatus: problem };
      // `password` has been verified by now, so comparing the two plain texts is enough.
      if (newPassword === password)
        return { status: 400, responseStatus: 'The new password must differ from the old one.' };
      // The hash that was just verified goes along with the new password. A false result is
      // answered like a wrong old password, and no token is issued.
      if (!(await ctx.staff.replacePassword(kvid, check.passwordHash, newPassword)))
        return { status: 401, responseStatus: 'Your old password is not correct.' };
      // Read again after the replacement, because the token is issued with the time of this
      // change. If the record is gone, the answer is still a success but has no token.
      const changed = await ctx.staff.byKvid(kvid);
      return {
        status: 200,
        responseStatus: 'Password changed successfully',
        ...(changed && { token: await ctx.tokens.issue(changed.kvid, changed.passwordChangedAt) }),
      };
    },
  );
};
