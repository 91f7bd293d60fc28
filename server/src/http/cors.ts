import type { FastifyInstance } from 'fastify';

const allowedMethods = 'GET, HEAD, PUT, POST, OPTIONS';
const allowedHeaders = 'Authorization, Content-Type';

/**
 * Lets the web build call every service from another origin (the Expo dev server, or the export
 * served elsewhere). Tokens travel in a header, never in cookies, so no credentials mode is needed.
 */
export function allowCors(app: FastifyInstance, allowed: () => ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    const origins = allowed();
    if (!origins.has(origin) && !origins.has('*')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', allowedMethods)
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
