/*
 * Answers a request for one named report over a span of days, as a JSON page or a CSV download.
 * The handler checks the name, settles the span, has the store build all the rows for it, and then
 * searches, sorts and pages those rows in memory. Both formats take that same path and part only
 * at the limit and the reply.
 */
import type { Static } from 'typebox';
import { errorResponses, ReportParams, ReportQuery, ReportResponse } from 'vennik-contracts';
import { toCsv } from '../admin/csv.ts';
import { isReportName, reportNames, type ReportStore } from '../admin/reports.ts';
import { HttpError } from '../http/errors.ts';
import { listRequest, pageOf } from '../http/listQuery.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { isDateKey, localDateKey, shiftDateKey } from '../time.ts';

/**
 * An absent value takes the fallback; one that is present but no date is refused with 400, never
 * replaced.
 */
function day(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined) return fallback;
  if (!isDateKey(value))
    throw new HttpError(400, `"${name}" must be a date written yyyy-MM-dd, not ${JSON.stringify(value)}`);
  return value;
}

/** "/admin/reports/<name>": the programme's reports, as JSON or CSV. */
export const adminReportRoutes: RoutePlugin<{ reports: ReportStore }> = async (app, { reports }) => {
  // The answer is JSON, or CSV as "format" asks: Fastify sends a text body as it is.
  app.get<{
    Params: Static<typeof ReportParams>;
    Querystring: Static<typeof ReportQuery>;
    Reply: ReportResponse | string;
  }>(
    '/admin/reports/:name',
    {
      schema: {
        params: ReportParams,
        querystring: ReportQuery,
        response: { 200: ReportResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!isReportName(name))
        throw new HttpError(
          404,
          `There is no report ${JSON.stringify(name)}; there are ${reportNames.join(', ')}`,
        );
      const today = localDateKey(new Date());
      const to = day(request.query.to, today, 'to');
      // The start counts back from "to", so "to" is settled first: to=2026-01-30 alone gives
      // from=2026-01-01, 30 days counting both ends.
      const from = day(request.query.from, shiftDateKey(to, -29), 'from');
      // Keys written yyyy-MM-dd sort as text in date order, so a string comparison is enough.
      if (from > to) throw new HttpError(400, '"from" must not be after "to"');
      const { columns, rows } = await reports.report(name, from, to);
      const list = listRequest(request.query, columns);
      // Only columns holding a string in at least one row are searched, which leaves out purely
      // numeric ones.
      const texts = columns.filter((c) => rows.some((row) => typeof row[c] === 'string'));
      const csv = request.query.format === 'csv';
      // A CSV file is the whole report, searched and sorted as asked.
      const { items, total } = pageOf(
        rows,
        csv ? { ...list, offset: 0, limit: undefined } : list,
        (row, column) => row[column],
        (row) => texts.map((c) => row[c] as string | null),
      );
      if (csv) {
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${name}-${from}-${to}.csv"`)
          .send(toCsv(columns, items));
      }
      // "items" and "rows" are the same page under two names; "total" counts beyond it.
      return { report: name, from, to, columns: [...columns], items, total, rows: items };
    },
  );
};
