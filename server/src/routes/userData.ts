/*
 * Answers a member's own points total together with the tier worked out from it. The id in the
 * address must be that of the signed-in member, and the total is then read by the internal staff
 * id.
 */
import { errorResponses, StaffIdParams, UserDataResponse } from 'vennik-contracts';
import type { Context } from '../context.ts';
import { assertSelf } from '../http/auth.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { tierFor } from 'vennik-contracts/domain';

/** "/userdata/:id": the signed-in member's points and tier. */
export const userDataRoutes: RoutePlugin<Pick<Context, 'points'>> = async (app, { points }) => {
  app.get(
    '/userdata/:id',
    { schema: { params: StaffIdParams, response: { 200: UserDataResponse, ...errorResponses } } },
    async (request) => {
      const staff = assertSelf(request, request.params.id);
      const total = await points.total(staff.id);
      // The tier is computed from the total on each request, so the two cannot disagree within one
      // answer.
      return { kvid: staff.kvid, name: staff.name, points: total, ...tierFor(total) };
    },
  );
};
