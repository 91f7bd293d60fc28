import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import type { Context } from '../context.ts';
import { storeFailureCode, storeFailureLine, storeRetryAfterSeconds } from '../db/storeFailure.ts';
import { observeRequest } from '../metrics/metrics.ts';
import { allowCors } from './cors.ts';
import { HttpError, errorBody } from './errors.ts';
import { securityHeaders, serverTimeouts } from './security.ts';

/** A Fastify instance whose routes take their request and answer types from their TypeBox schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean | Promise<boolean>;

/**
 * A Fastify server with what every service needs: JSON bodies (an empty body counts as none),
 * errors as clear JSON, CORS for the web build, and the token slot on each request.
 */
export function createInstance(ctx: Context, fallback?: NotFoundFallback, server?: Server): App {
  // A server bound beforehand has its connection limits already.
  const serverOptions: FastifyHttpOptions<Server> = server
    ? { serverFactory: (handler) => server.on('request', handler) }
    : serverTimeouts(ctx.settings.connections);
  const app = Fastify({
    logger:
      ctx.settings.logLevel === 'silent'
        ? false
        : {
            level: ctx.settings.logLevel,
            // Bodies are never logged; tokens and the admin console's session travel in these headers.
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers["sec-websocket-protocol"]',
                'req.headers.cookie',
                'req.headers["x-csrf-token"]',
                'res.headers["set-cookie"]',
              ],
              censor: '[redacted]',
            },
          },
    genReqId: () => randomUUID(),
    // One line per request, once it is answered, with the signed-in member (see onResponse below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Only a trusted proxy's X-Forwarded-For names the client; every per-address limit reads request.ip.
    trustProxy: ctx.settings.trustedProxies.length ? ctx.settings.trustedProxies : false,
    // A stop lets the requests under way finish; idle connections are closed at once.
    forceCloseConnections: 'idle',
    ...serverOptions,
    // A member sent as "1" where a number is due is an error, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorateRequest('staff', null);
  app.decorateRequest('tokenExp', 0);

  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const json = String(body);
    if (json.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, json, (err, value) => {
      if (err) done(new HttpError(400, `The body is not valid JSON: ${err.message}`), undefined);
      else done(null, value);
    });
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    observeRequest(route, reply.statusCode, reply.elapsedTime / 1000);
    request.log.info(
      {
        method: request.method,
        route,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        address: request.ip,
      },
      'request completed',
    );
  });

  allowCors(app, () => ctx.corsOrigins);
  securityHeaders(app, ctx);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError) reply.headers(error.headers);
    const storeFailure = storeFailureCode(error);
    if (storeFailure) {
      request.log.error({ code: storeFailure }, storeFailureLine(storeFailure, error));
      return reply
        .code(503)
        .header('Retry-After', String(storeRetryAfterSeconds))
        .send(errorBody(503, 'The server cannot store anything right now; try again in a minute'));
    }
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'The server could not complete this request'));
    }
    if (status >= 500) request.log.warn({ err: error }, 'request failed');
    const message =
      'validation' in error && error.validation ? `Invalid request: ${error.message}` : error.message;
    return reply.code(status).send(errorBody(status, message));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (fallback && (await fallback(request, reply))) return reply;
    return reply
      .code(404)
      .send(errorBody(404, `There is nothing at ${request.method} ${request.url.split('?')[0]}`));
  });

  return app;
}
