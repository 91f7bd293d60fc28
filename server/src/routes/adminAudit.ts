import { AuditQuery, AuditResponse, errorResponses } from 'vennik-contracts';
import type { Context } from '../context.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** "/admin/audit": who changed what, and when. */
export const adminAuditRoutes: RoutePlugin<Pick<Context, 'audit'>> = async (app, { audit }) => {
  app.get(
    '/admin/audit',
    { schema: { querystring: AuditQuery, response: { 200: AuditResponse, ...errorResponses } } },
    async (request) => {
      const { limit, before } = request.query;
      return {
        entries: audit.list(
          Math.min(Number(limit ?? 100), 1000),
          before === undefined ? undefined : Number(before),
        ),
      };
    },
  );
};
