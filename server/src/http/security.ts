import fastifyHelmet from '@fastify/helmet';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Context } from '../context.ts';
import type { ConnectionLimits } from '../settings.ts';

// The plugin's own export of helmet's policy middleware (its types put it on the named export).
const { contentSecurityPolicy } = fastifyHelmet as unknown as typeof fastifyHelmet.fastifyHelmet;

/** Server options that end idle, slow and silent HTTP connections. */
export function serverTimeouts(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  const requestMs = limits.requestSeconds * 1000;
  return {
    // A socket with no traffic at all, before or between requests (WebSockets turn this off for themselves).
    connectionTimeout: limits.idleSeconds * 1000,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    requestTimeout: requestMs,
    http: {
      headersTimeout: Math.min(limits.headersSeconds * 1000, requestMs),
      requestTimeout: requestMs,
      // How often Node checks the header and request timeouts.
      connectionsCheckingInterval: Math.min(1000, limits.headersSeconds * 500),
    },
  };
}

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The sources the web build loads from besides its own origin: the services it calls (the chat
 * socket as ws:) and the picture store, as the build was pointed at them.
 */
export function webSources(ctx: Context): { connect: string; images: string } {
  const { urls } = ctx;
  const http = [urls.main, urls.backend, urls.resetPassword, urls.docsBot, urls.pictures].map(origin);
  const socket = origin(urls.chat).replace(/^http/, 'ws');
  return {
    connect: [...new Set([...http, socket])].join(' '),
    images: [...new Set([origin(urls.main), origin(urls.pictures)])].join(' '),
  };
}

/**
 * Security headers. Every answer says nosniff; pages (HTML) also get a content security policy that
 * allows what the web app loads (its scripts and fonts, KaTeX's style sheet and fonts under /katex/,
 * the styles React Native Web and KaTeX write into the page, the picture store, the services it calls
 * and the chat socket), no framing and no referrer. A page with a policy of its own (the documents)
 * keeps it. The policy is helmet's; its plugin would rebuild every header on every request, the API's
 * included, so the policy middleware is made once and run for pages only.
 */
export function securityHeaders(app: FastifyInstance, ctx: Context): void {
  const sources = webSources(ctx);
  const pagePolicy = contentSecurityPolicy({
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:', sources.images],
      'connect-src': ["'self'", sources.connect],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (String(reply.getHeader('content-type')).startsWith('text/html')) {
      reply.header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'no-referrer');
      // A policy the route set itself stays: the raw header only fills in where there is none.
      pagePolicy(request.raw, reply.raw, (err?: Error) => {
        if (err) throw err;
      });
    }
    done(null, payload);
  });
}

/**
 * The admin console's policy: its own scripts only (no inline script), styles written into the page
 * as its components do, and requests to its own origin only.
 */
export const consolePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
