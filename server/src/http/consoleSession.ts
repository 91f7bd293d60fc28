import fastifyCookie from '@fastify/cookie';
import fastifyCsrfProtection from '@fastify/csrf-protection';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ConsoleSession } from '../admin/consoleSessions.ts';
import type { Context } from '../context.ts';
import { HttpError } from './errors.ts';
import type { App } from './instance.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The admin console's session the request's cookie names, once checked. */
    session: ConsoleSession | null;
  }
}

export const consoleCookie = 'vennik-console';
export const csrfHeader = 'x-csrf-token';
const consolePath = '/admin';

/**
 * Cookies and CSRF tokens for the admin console, on the instance it is given. The CSRF secret is the
 * session's own ("sessionKey"), so a token works only with the session it was made for.
 */
export async function consoleSessionSupport(app: App): Promise<void> {
  await app.register(fastifyCookie);
  await app.register(fastifyCsrfProtection, {
    sessionPlugin: '@fastify/session',
    sessionKey: 'csrfSecret',
    getToken: (request) => {
      const token = request.headers[csrfHeader];
      return typeof token === 'string' ? token : undefined;
    },
  });
  app.decorateRequest('session', null);
}

/** The console session of the request's cookie, when it names one that still holds. */
export async function findConsoleSession(
  ctx: Pick<Context, 'consoleSessions'>,
  request: FastifyRequest,
): Promise<ConsoleSession | undefined> {
  const id = request.cookies[consoleCookie];
  return id ? ctx.consoleSessions.find(id) : undefined;
}

/** Sets the session's cookie: HttpOnly, SameSite=Strict, for the console's paths, Secure over https. */
export function setConsoleCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  id: string,
  expiresAt: number,
): void {
  reply.setCookie(consoleCookie, id, {
    path: consolePath,
    httpOnly: true,
    sameSite: 'strict',
    // Behind a trusted proxy, the protocol its X-Forwarded-Proto names.
    secure: request.protocol === 'https',
    expires: new Date(expiresAt),
  });
}

export function clearConsoleCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(consoleCookie, {
    path: consolePath,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

/**
 * A route hook for requests that came in on a console session: anything but a read must carry the
 * session's CSRF token in "x-csrf-token".
 */
export function requireCsrfToken(app: App): onRequestHookHandler {
  return (request, reply, done) => {
    if (!request.session || request.method === 'GET' || request.method === 'HEAD') return done();
    if (request.headers[csrfHeader] === undefined)
      return done(new HttpError(403, `A change from the admin console needs its "${csrfHeader}" header`));
    app.csrfProtection(request, reply, done);
  };
}
