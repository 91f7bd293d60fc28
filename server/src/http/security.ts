import helmet from '@fastify/helmet';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Context } from '../context.ts';
import type { ConnectionLimits } from '../settings.ts';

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
 * Security headers on every answer: a content security policy that allows what the web app loads
 * (its scripts and fonts, KaTeX's style sheet and fonts under /katex/, the styles React Native Web
 * and KaTeX write into the page, the picture store, the services it calls and the chat socket),
 * no framing, no sniffing, no referrer. Pages with a policy of their own (the documents) keep it.
 */
export function securityHeaders(app: FastifyInstance, ctx: Context): void {
  let sources: { connect: string; images: string } | undefined;
  // The addresses are known once every port is bound; the policy is built on the first request.
  const known = () => (sources ??= webSources(ctx));
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'font-src': ["'self'", 'data:'],
        'img-src': ["'self'", 'data:', 'blob:', () => known().images],
        'connect-src': ["'self'", () => known().connect],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and placeholders are drawn by builds served from other origins (the Expo dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // TLS, and so HSTS, belongs to whatever terminates it in front of this server.
    strictTransportSecurity: false,
  });
}
