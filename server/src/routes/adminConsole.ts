import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { consolePolicy } from '../http/security.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

// Asked again each time (with the file's ETag): a new build may reuse a name.
const revalidation = 'no-cache';

export const notBuiltText =
  'The admin console is not built. Build it with "npm run build -w admin", then reload this page.';

/**
 * The admin console's build at "/admin" (its index.html) and "/admin/assets/", under a policy of its
 * own. It routes by the address's hash, so no page address of it meets the API's.
 */
export const adminConsoleRoutes: RoutePlugin<{ adminRoot: string }> = async (app, { adminRoot }) => {
  const page = async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let html: Buffer;
    try {
      html = await readFile(join(adminRoot, 'index.html'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      return reply.code(503).type('text/plain; charset=utf-8').send(notBuiltText);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', revalidation)
      .header('Content-Security-Policy', consolePolicy)
      .send(html);
  };
  app.get('/admin', page);
  app.get('/admin/', page);
  // Files built later are served as they appear.
  await app.register(fastifyStatic, {
    root: join(adminRoot, 'assets'),
    prefix: '/admin/assets/',
    decorateReply: false,
    index: false,
    redirect: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', revalidation);
    },
  });
};
