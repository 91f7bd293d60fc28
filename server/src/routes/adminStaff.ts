import {
  errorResponses,
  ImportReport,
  KvidParams,
  StaffChange,
  StaffList,
  StaffRecord,
  TemporaryPassword,
} from 'vennik-contracts';
import { staffFromCsv } from '../accounts/staffImport.ts';
import type { Staff } from '../accounts/staffStore.ts';
import { importSummary } from '../admin/csv.ts';
import type { Context } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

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
  app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: 10 * 1024 * 1024 }, (_r, body, done) =>
    done(null, body),
  );
  const known = (kvid: string) => {
    const found = staff.byKvid(kvid);
    if (!found) throw new HttpError(404, `There is no member of staff with KV ID ${kvid}`);
    return found;
  };

  app.get('/admin/staff', { schema: { response: { 200: StaffList, ...errorResponses } } }, async () => ({
    staff: staff.all().map(record),
  }));

  app.post(
    '/admin/staff/import',
    { bodyLimit: 10 * 1024 * 1024, schema: { response: { 200: ImportReport, ...errorResponses } } },
    async (request) => {
      if (typeof request.body !== 'string')
        throw new HttpError(415, 'Send the staff as CSV, with "Content-Type: text/csv"');
      const { rows, problems } = staffFromCsv(request.body);
      const report = { ...staff.importRows(rows), problems };
      audit.record(signedIn(request).kvid, 'staff.import', 'staff', importSummary(report));
      return report;
    },
  );

  app.patch(
    '/admin/staff/:kvid',
    { schema: { params: KvidParams, body: StaffChange, response: { 200: StaffRecord, ...errorResponses } } },
    async (request) => {
      const { kvid } = request.params;
      const me = signedIn(request);
      known(kvid);
      const { role, ...fields } = request.body;
      if (kvid === me.kvid && (fields.isActive === false || role === 'staff'))
        throw new HttpError(409, 'An administrator cannot deactivate or demote themselves');
      const changed: string[] = staff.update(kvid, fields);
      if (role !== undefined && role !== known(kvid).role) {
        staff.setRole(kvid, role);
        changed.push('role');
      }
      if (changed.length) {
        const action =
          fields.isActive === false && changed.includes('isActive')
            ? 'staff.deactivate'
            : fields.isActive === true && changed.includes('isActive')
              ? 'staff.reactivate'
              : 'staff.edit';
        audit.record(me.kvid, action, kvid, { changed });
      }
      return record(known(kvid));
    },
  );

  app.post(
    '/admin/staff/:kvid/temporary-password',
    { schema: { params: KvidParams, response: { 200: TemporaryPassword, ...errorResponses } } },
    async (request, reply) => {
      const { kvid } = request.params;
      known(kvid);
      const password = await staff.issueTemporaryPassword(kvid);
      audit.record(signedIn(request).kvid, 'staff.temporary-password', kvid);
      reply.header('Cache-Control', 'no-store');
      return { kvid, password, validUntil: known(kvid).temporaryPasswordUntil as string };
    },
  );
};
