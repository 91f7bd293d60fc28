import { sql } from 'kysely';
import type { Context } from '../context.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** How long the question writer may take to answer a readiness check. */
const writerPingMs = 2000;

/** "ok", or what is wrong. */
type Check = string;

/** What readiness looks at. */
export type HealthDeps = Pick<Context, 'database' | 'answers' | 'questionWriter'>;

/** Each part a request needs, and what is wrong with it if anything. */
export async function readiness(
  ctx: HealthDeps,
): Promise<Record<'database' | 'search' | 'questionWriter', Check>> {
  let database: Check = 'ok';
  try {
    await sql`SELECT 1`.execute(ctx.database.queries);
  } catch (err) {
    database = `the database does not answer: ${(err as Error).message}`;
  }
  const { size, threadsUp } = ctx.answers;
  const search: Check = threadsUp === size ? 'ok' : `${threadsUp} of ${size} search threads are up`;
  const questionWriter: Check = (await ctx.questionWriter.ping(writerPingMs))
    ? 'ok'
    : `the question writer did not answer within ${writerPingMs / 1000} s`;
  return { database, search, questionWriter };
}

/** "/healthz": the process answers. "/readyz": it can serve requests, else 503 naming what fails. */
export const healthRoutes: RoutePlugin<HealthDeps> = async (app, ctx) => {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const checks = await readiness(ctx);
    const ready = Object.values(checks).every((check) => check === 'ok');
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable', checks });
  });
};
