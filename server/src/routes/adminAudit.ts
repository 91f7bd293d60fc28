/*
 * Answers an audit log query with one page of entries and the total that audit.search reports.
 * Paging, sorting and search text go through listRequest, while "before" reaches the search as a
 * number of its own.
 */
import { AuditQuery, AuditResponse, errorResponses } from 'vennik-contracts';
import { auditSorts } from '../admin/auditLog.ts';
import type { Context } from '../context.ts';
import { listRequest } from '../http/listQuery.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** "/admin/audit": who changed what, and when. */
export const adminAuditRoutes: RoutePlugin<Pick<Context, 'audit'>> = async (app, { audit }) => {
  app.get(
    '/admin/audit',
    { schema: { querystring: AuditQuery, response: { 200: AuditResponse, ...errorResponses } } },
    async (request) => {
      const { limit, before, order } = request.query;
      const list = listRequest(request.query, auditSorts, Math.min(Number(limit ?? 100), 1000));
      // With neither sort nor order, entries come by id, descending; sort alone turns the
      // direction ascending, and an explicit order decides in either case.
      const found = await audit.search(
        { q: list.q, before: before === undefined ? undefined : Number(before) },
        // Newest first unless asked otherwise.
        {
          sort: list.sort ?? 'id',
          descending: order === undefined ? list.sort === undefined : list.descending,
        },
        { offset: list.offset, limit: list.limit ?? 100 },
      );
      return { items: found.entries, total: found.total, entries: found.entries };
    },
  );
};
