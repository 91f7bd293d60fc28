import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Staff } from '../accounts/staffStore.ts';
import { issuedUnderPassword } from '../accounts/tokens.ts';
import type { Context } from '../context.ts';
import { consoleCookie, findConsoleSession } from './consoleSession.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of staff, once a route's token check has passed. */
    staff: Staff | null;
    /** Expiry of the request's token, seconds since the epoch. */
    tokenExp: number;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}

/** The token of a chat handshake: the Authorization header, or the browser's "bearer.<token>" sub-protocol. */
export function handshakeToken(request: FastifyRequest): string | undefined {
  const fromHeader = bearerToken(request.headers.authorization);
  if (fromHeader) return fromHeader;
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim());
  return offered.find((p) => p.startsWith('bearer.'))?.slice('bearer.'.length) || undefined;
}

/** What checking a session token reads. */
export type TokenCheckDeps = Pick<Context, 'tokens' | 'staff'>;

/** Checks a token and loads its active member of staff; throws 401 otherwise. */
export async function authenticate(
  ctx: TokenCheckDeps,
  request: FastifyRequest,
  token: string | undefined,
): Promise<Staff> {
  const claims = token ? await ctx.tokens.verify(token) : undefined;
  const staff = claims && (await ctx.staff.byKvid(claims.kvid));
  // The verified-token cache says the signature holds; the database says whether the password changed since.
  if (!claims || !staff || !staff.isActive || !issuedUnderPassword(claims, staff.passwordChangedAt)) {
    throw new HttpError(401, 'Sign in first: a valid "Authorization: Bearer <token>" header is required', {
      'WWW-Authenticate': 'Bearer',
    });
  }
  signInAs(request, staff, claims.exp);
  return staff;
}

function signInAs(request: FastifyRequest, staff: Staff, exp: number): void {
  request.staff = staff;
  request.tokenExp = exp;
  // The request's log lines, the chat's included, name the member.
  request.log = request.log.child({ kvid: staff.kvid });
}

/** A route hook that lets only a request with a valid session token through. */
export function requireStaff(ctx: TokenCheckDeps): onRequestAsyncHookHandler {
  return async (request) => {
    await authenticate(ctx, request, bearerToken(request.headers.authorization));
  };
}

/** The signed-in member of staff of a request that passed `requireStaff`. */
export function signedIn(request: FastifyRequest): Staff {
  if (!request.staff) throw new HttpError(401, 'Sign in first');
  return request.staff;
}

/** Refuses a staff id in a path, query, form or body that is not the token's own. */
export function assertSelf(request: FastifyRequest, kvid: string | null | undefined): Staff {
  const staff = signedIn(request);
  if (kvid !== staff.kvid) {
    throw new HttpError(
      403,
      `This session belongs to ${staff.kvid}; it cannot act for ${JSON.stringify(kvid)}`,
    );
  }
  return staff;
}

/** What the administrators' check reads: session tokens, and the admin console's sessions. */
export type AdminCheckDeps = TokenCheckDeps & Pick<Context, 'consoleSessions'>;

/**
 * A route hook for the administrators' routes: a valid session token (401) of an administrator (403),
 * or, without a token, the admin console's session cookie (401 once the session has ended).
 */
export function requireAdmin(ctx: AdminCheckDeps): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined && request.cookies[consoleCookie] !== undefined) {
      const session = await findConsoleSession(ctx, request);
      if (!session) throw new HttpError(401, 'The admin console session has ended; sign in again');
      request.session = session;
      signInAs(request, session.staff, Math.floor(session.expiresAt / 1000));
      return;
    }
    const staff = await authenticate(ctx, request, token);
    if (staff.role !== 'admin') throw new HttpError(403, `${staff.kvid} is not an administrator`);
  };
}
