/*
 * Serves the administrator's staff pages: searching and reading members, importing them from CSV,
 * editing them and issuing temporary passwords. Staff leave through one projection, so the list,
 * the single read and the edit answer with the same members. Handlers that name a KV ID look it up
 * first, which turns an unknown one into a 404 before anything is written. Imports, edits that
 * changed something and new temporary passwords are recorded in the audit once the store call has
 * finished, so a store call that throws leaves no entry.
 */
import {
  errorResponses,
  KvidParams,
  StaffChange,
  StaffImportQuery,
  StaffImportReport,
  StaffList,
  StaffQuery,
  StaffRecord,
  TemporaryPassword,
} from 'vennik-contracts';
import { staffFromCsv } from '../accounts/staffImport.ts';
import { staffSorts, type PlannedChange, type Staff } from '../accounts/staffStore.ts';
import { importSummary } from '../admin/csv.ts';
import type { Context } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { listRequest, queryFlag } from '../http/listQuery.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/**
 * Names each member instead of spreading the whole of "s", so a member added to Staff stays inside
 * the server until it is listed here too.
 */
function record(s: Staff): StaffRecord {
  const { kvid, name, designation, department, gender, businessUnit, businessUnitId } = s;
  const { jobLocation, email, role, isActive, temporaryPasswordUntil, updatedAt } = s;
  return {
    kvid,
    name,
    designation,
    department,
    gender,
    businessUnit,
    businessUnitId,
    jobLocation,
    email,
    role,
    isActive,
    temporaryPasswordUntil,
    updatedAt,
  };
}

/** "/admin/staff": the staff, imported from CSV, edited, deactivated and given temporary passwords. */
export const adminStaffRoutes: RoutePlugin<Pick<Context, 'staff' | 'audit'>> = async (
  app,
  { staff, audit },
) => {
  // Hands a CSV body to the handler as one string, which is what the import route tests for. The
  // limit is 10 MiB, 10,485,760 bytes, the same as the import route's own bodyLimit; change the
  // two together.
  app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: 10 * 1024 * 1024 }, (_r, body, done) =>
    done(null, body),
  );
  const known = async (kvid: string) => {
    const found = await staff.byKvid(kvid);
    if (!found) throw new HttpError(404, `There is no member of staff with KV ID ${kvid}`);
    return found;
  };

  app.get(
    '/admin/staff',
    { schema: { querystring: StaffQuery, response: { 200: StaffList, ...errorResponses } } },
    async (request) => {
      const list = listRequest(request.query, staffSorts);
      const { role } = request.query;
      // Without a requested sort the members come ordered by kvid.
      const found = await staff.search(
        { q: list.q, isActive: queryFlag(request.query.isActive), role },
        { sort: list.sort ?? 'kvid', descending: list.descending },
        list,
      );
      const items = found.staff.map(record);
      // The same array goes out under both names, so a client may read either.
      return { items, total: found.total, staff: items };
    },
  );

  app.get(
    '/admin/staff/:kvid',
    { schema: { params: KvidParams, response: { 200: StaffRecord, ...errorResponses } } },
    async (request) => record(await known(request.params.kvid)),
  );

  app.post(
    '/admin/staff/import',
    {
      bodyLimit: 10 * 1024 * 1024,
      schema: { querystring: StaffImportQuery, response: { 200: StaffImportReport, ...errorResponses } },
    },
    async (request) => {
      // A JSON object arrives here already parsed, fails this test and is answered 415.
      if (typeof request.body !== 'string')
        throw new HttpError(415, 'Send the staff as CSV, with "Content-Type: text/csv"');
      const me = signedIn(request).kvid;
      const { rows, problems, lines } = staffFromCsv(request.body);
      // The importing administrator is never deactivated by their own file.
      const missing = queryFlag(request.query.deactivateMissing) ? { keep: me } : undefined;
      // Answers before the check on deactivateMissing below, so a dry run can still list the
      // problems that would make the real import fail. Nothing on this path calls importRows or
      // writes to the audit.
      if (queryFlag(request.query.dryRun)) {
        const { changes, unchanged } = await staff.planImport(rows, missing);
        const count = (change: PlannedChange['change']) => changes.filter((c) => c.change === change).length;
        return {
          added: count('add'),
          changed: count('change'),
          unchanged,
          ...(missing ? { deactivated: count('deactivate') } : {}),
          problems,
          changes: changes.map((c) => ({ line: lines.get(c.kvid) ?? null, ...c })),
        };
      }
      // A row left out for a problem would deactivate its member.
      if (missing && (problems.length > 0 || rows.length === 0))
        throw new HttpError(
          400,
          'Deactivating the members a file leaves out needs a file of staff whose every row can be read: mend the rows reported in a dry run first',
        );
      // The number deactivated is taken out of the counts and put back only when deactivation was
      // asked for, so its absence means "not asked" and 0 means "nobody".
      const { deactivated, ...counts } = await staff.importRows(rows, new Date(), missing);
      const report = { ...counts, ...(missing ? { deactivated } : {}), problems };
      await audit.record(me, 'staff.import', 'staff', {
        ...importSummary(report),
        ...(missing ? { deactivated } : {}),
      });
      return report;
    },
  );

  app.patch(
    '/admin/staff/:kvid',
    { schema: { params: KvidParams, body: StaffChange, response: { 200: StaffRecord, ...errorResponses } } },
    async (request) => {
      const { kvid } = request.params;
      const me = signedIn(request);
      // Read before any write, both to refuse an unknown KV ID and to keep the old role for the
      // comparison below.
      const before = await known(kvid);
      // The role is split off because it is stored by setRole, not by update.
      const { role, ...fields } = request.body;
      if (kvid === me.kvid && (fields.isActive === false || role === 'staff'))
        throw new HttpError(409, 'An administrator cannot deactivate or demote themselves');
      const changed: string[] = await staff.update(kvid, fields);
      // Sending the role a member already has writes nothing and is not listed as a change.
      if (role !== undefined && role !== before.role) {
        await staff.setRole(kvid, role);
        changed.push('role');
      }
      if (changed.length) {
        // The action needs both the value asked for and its presence among the changes. Sending
        // isActive false with a new name for a member who is already inactive is therefore
        // recorded as "staff.edit".
        const action =
          fields.isActive === false && changed.includes('isActive')
            ? 'staff.deactivate'
            : fields.isActive === true && changed.includes('isActive')
              ? 'staff.reactivate'
              : 'staff.edit';
        await audit.record(me.kvid, action, kvid, { changed });
      }
      // Read again, since "before" holds the values from before the update.
      return record(await known(kvid));
    },
  );

  app.post(
    '/admin/staff/:kvid/temporary-password',
    { schema: { params: KvidParams, response: { 200: TemporaryPassword, ...errorResponses } } },
    async (request, reply) => {
      const { kvid } = request.params;
      await known(kvid);
      const password = await staff.issueTemporaryPassword(kvid);
      await audit.record(signedIn(request).kvid, 'staff.temporary-password', kvid);
      // The body carries the password in clear, so no cache may keep it.
      reply.header('Cache-Control', 'no-store');
      // The expiry is read after the password was issued; the lookup at the top came too early to
      // hold it.
      return { kvid, password, validUntil: (await known(kvid)).temporaryPasswordUntil as string };
    },
  );
};
