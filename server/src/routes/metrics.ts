import { createHash, timingSafeEqual } from 'node:crypto';
import { bearerToken } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { scrape } from '../metrics/metrics.ts';

/** Compares digests, so the time taken says nothing about the token. */
function sameToken(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Prometheus text at "/metrics", covering every server process; only with METRICS_TOKEN, as its Bearer. */
export const metricsRoutes: RoutePlugin<{ token: string | undefined }> = async (app, { token }) => {
  app.get('/metrics', async (request, reply) => {
    // Without a token there is no such address (the web build's fallback must not answer it either).
    if (token === undefined) throw new HttpError(404, 'There is nothing at GET /metrics');
    if (!sameToken(bearerToken(request.headers.authorization), token))
      throw new HttpError(401, 'The metrics need "Authorization: Bearer <METRICS_TOKEN>"', {
        'WWW-Authenticate': 'Bearer',
      });
    const { contentType, text } = await scrape();
    return reply.type(contentType).header('Cache-Control', 'no-store').send(text);
  });
};
