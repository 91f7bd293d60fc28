import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from 'vennik-app/build';
import { escapeHtml } from '../assistant/docPages.ts';
import { acrossInstance, type RoutePlugin } from '../http/routePlugin.ts';

export const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

function statusPage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem">
<h1 style="color: #fc7200">${escapeHtml(title)}</h1><p>${text}</p></body></html>`;
}

// Export names carry a hash of their content ("index-<32 hex>.js", "bot_image.<32 hex>.png"): a new build
// gives new names, so a browser may keep these for good. Everything else is asked again each time.
const contentHashed = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidation = 'no-cache';

export function cachingFor(path: string): string {
  return contentHashed.test(path) ? immutableCaching : revalidation;
}

/**
 * The main port's own pages: the placeholder pictures under "/public/", and the web build at "/"
 * with every other page address falling back to its index.html.
 */
export class WebPages {
  readonly #webRoot: string | undefined;

  /** `webRoot` is the web build's folder; undefined serves none. */
  constructor(webRoot: string | undefined) {
    this.#webRoot = webRoot;
    // "/" and the page fallback answer through the static plugin's sendFile, anywhere on the instance.
    acrossInstance(this.routes);
  }

  readonly routes: RoutePlugin = async (app) => {
    const webRoot = this.#webRoot;
    await app.register(fastifyStatic, { root: publicDir, prefix: '/public/', decorateReply: false });
    if (webRoot !== undefined) {
      // The build may not exist yet; it is served from the moment it does.
      mkdirSync(webRoot, { recursive: true });
      // A build made elsewhere gets its compressed copies here, once; one made by the build script has them.
      await precompress(webRoot);
      await app.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        index: false,
        redirect: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('Cache-Control', cachingFor(path));
        },
      });
    }
  };

  /** What a plain GET "/" shows. */
  readonly root = async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const webRoot = this.#webRoot;
    if (webRoot === undefined) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          statusPage(
            'Vennik companion server',
            'The backend, chat, reset-password, rating and picture services are running here. ' +
              'No web build is served (start with <code>npm start</code> to get one). ' +
              'The assistant\'s documents are at <a href="/docs">/docs</a>.',
          ),
        );
    }
    if (!existsSync(join(webRoot, 'index.html'))) {
      return reply
        .code(503)
        .header('Retry-After', '10')
        .type('text/html; charset=utf-8')
        .send(
          statusPage('Vennik is being built', 'The web app is being built. Reload this page in a moment.'),
        );
    }
    return reply.sendFile('index.html', webRoot);
  };

  /** Page addresses of the single-page app get its index.html; everything else stays a 404. */
  readonly fallback = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (this.#webRoot === undefined) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0] ?? '';
    const lastSegment = path.split('/').pop() ?? '';
    if (lastSegment.includes('.') || !String(request.headers.accept ?? '').includes('text/html'))
      return false;
    await this.root(request, reply);
    return true;
  };
}
