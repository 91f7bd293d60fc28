import { errorResponses, LeaderboardResponse } from 'vennik-contracts';
import type { Context } from '../context.ts';
import { UntilChanged } from '../db/untilChanged.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { tierFor } from 'vennik-contracts/domain';
import { pictureOrPlaceholder } from '../urls.ts';

export type LeaderboardOptions = Pick<Context, 'database' | 'points' | 'urls'> & {
  /** How many of the best are sent (LEADERBOARD_SIZE): the app shows the top, not everyone. */
  size: number;
};

/** "/leaderboard": the organisation's best, by points. */
export const leaderboardRoutes: RoutePlugin<LeaderboardOptions> = async (
  app,
  { database, points, urls, size },
) => {
  // Read far more often than points or pictures change: kept as its JSON until they or the staff change.
  const leaderboard = new UntilChanged<'json', string>(database, ['staff', 'points_totals', 'pictures']);
  const leaderboardJson = async () =>
    JSON.stringify(
      (await points.standings(size)).map((s) => ({
        kvid: s.kvid,
        name: s.name,
        tier: tierFor(s.points).tier,
        points: s.points,
        imageURL: pictureOrPlaceholder(urls, s.kvid, s.pictureVersion),
      })) satisfies LeaderboardResponse,
    );
  // The answer goes out as the kept JSON text: Fastify sends a JSON string as it is.
  app.get<{ Reply: string }>(
    '/leaderboard',
    { schema: { response: { 200: LeaderboardResponse, ...errorResponses } } },
    async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send((await leaderboard.get('json', leaderboardJson)) ?? (await leaderboardJson())),
  );
};
