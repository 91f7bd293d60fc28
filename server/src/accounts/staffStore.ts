import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { UntilChanged } from '../db/untilChanged.ts';
import { generatePassword, hashPassword } from './passwords.ts';

/** An administrator manages the organisation's staff, challenges and documents; staff use the app. */
export const staffRoles = ['staff', 'admin'] as const;
export type StaffRole = (typeof staffRoles)[number];

export function isStaffRole(value: string): value is StaffRole {
  return (staffRoles as readonly string[]).includes(value);
}

export interface Staff {
  id: number;
  kvid: string;
  name: string;
  designation: string;
  doj: string;
  department: string;
  gender: string;
  staffCategory: string;
  businessUnit: string;
  businessUnitId: number | null;
  company: string;
  costCenter: string;
  jobLocation: string;
  email: string;
  userType: string;
  isActive: boolean;
  role: StaffRole;
  /** Set while the password is a temporary one an administrator issued: when it stops working. */
  temporaryPasswordUntil: string | null;
  passwordChangedAt: string;
  createdAt: string;
  updatedAt: string;
}

/** What an operator or the demo gives for a new member of staff. */
export interface NewStaff {
  kvid: string;
  name: string;
  designation?: string;
  doj?: string;
  department?: string;
  gender?: string;
  staffCategory?: string;
  businessUnit?: string;
  businessUnitId?: number | null;
  company?: string;
  costCenter?: string;
  jobLocation?: string;
  email?: string;
  userType?: string;
}

interface StaffRow {
  id: number;
  kvid: string;
  name: string;
  designation: string;
  doj: string;
  department: string;
  gender: string;
  staff_category: string;
  business_unit: string;
  business_unit_id: number | null;
  company: string;
  cost_center: string;
  job_location: string;
  email: string;
  user_type: string;
  is_active: number;
  role: string;
  temporary_password_until: string | null;
  password_hash: string;
  password_changed_at: string;
  created_at: string;
  updated_at: string;
}

function fromRow(row: StaffRow): Staff {
  return {
    id: row.id,
    kvid: row.kvid,
    name: row.name,
    designation: row.designation,
    doj: row.doj,
    department: row.department,
    gender: row.gender,
    staffCategory: row.staff_category,
    businessUnit: row.business_unit,
    businessUnitId: row.business_unit_id,
    company: row.company,
    costCenter: row.cost_center,
    jobLocation: row.job_location,
    email: row.email,
    userType: row.user_type,
    isActive: row.is_active === 1,
    role: row.role === 'admin' ? 'admin' : 'staff',
    temporaryPasswordUntil: row.temporary_password_until,
    passwordChangedAt: row.password_changed_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const kvidPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/;

export function kvidProblem(kvid: string): string | undefined {
  return kvidPattern.test(kvid)
    ? undefined
    : 'A KV ID is 1 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit';
}

export class StaffStore {
  readonly #db: Db;
  readonly #byKvid: UntilChanged<string, Staff>;

  constructor(db: Db) {
    this.#db = db;
    this.#byKvid = new UntilChanged(db, ['staff']);
  }

  byKvid(kvid: string): Staff | undefined {
    // Every signed-in request looks its member of staff up; the rows are kept while the staff table is unchanged.
    return this.#byKvid.get(kvid, () => {
      const row = statement(this.#db, 'SELECT * FROM staff WHERE kvid = ?').get(kvid) as StaffRow | undefined;
      return row && Object.freeze(fromRow(row));
    });
  }

  /** The staff member and their password hash, for a sign-in check. */
  credentials(kvid: string): { staff: Staff; passwordHash: string } | undefined {
    const row = statement(this.#db, 'SELECT * FROM staff WHERE kvid = ?').get(kvid) as StaffRow | undefined;
    return row && { staff: fromRow(row), passwordHash: row.password_hash };
  }

  all(): Staff[] {
    return (statement(this.#db, 'SELECT * FROM staff ORDER BY kvid').all() as StaffRow[]).map(fromRow);
  }

  /**
   * A page of the staff that `filter` finds ("q" in KV ID, name, department, business unit or e-mail,
   * in any case), sorted by `order` (in any case) then KV ID, and how many it finds in all.
   */
  search(
    filter: { q?: string; isActive?: boolean; role?: StaffRole },
    order: { sort: StaffSort; descending: boolean },
    page: { offset: number; limit: number | undefined },
  ): { staff: Staff[]; total: number } {
    const where: string[] = [];
    const params: Record<string, string | number> = {};
    if (filter.q) {
      where.push(
        `(${['kvid', 'name', 'department', 'business_unit', 'email'].map((c) => `instr(lower(${c}), @q) > 0`).join(' OR ')})`,
      );
      params.q = filter.q.toLowerCase();
    }
    if (filter.isActive !== undefined) {
      where.push('is_active = @active');
      params.active = filter.isActive ? 1 : 0;
    }
    if (filter.role !== undefined) {
      where.push('role = @role');
      params.role = filter.role;
    }
    const condition = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const direction = order.descending ? 'DESC' : 'ASC';
    const rows = statement(
      this.#db,
      `SELECT * FROM staff ${condition} ORDER BY ${sortColumns[order.sort]} COLLATE NOCASE ${direction}, kvid ${direction}
         LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: page.limit ?? -1, offset: page.offset }) as StaffRow[];
    const total = statement(this.#db, `SELECT COUNT(*) FROM staff ${condition}`)
      .pluck()
      .get(params) as number;
    return { staff: rows.map(fromRow), total };
  }

  count(): number {
    return (statement(this.#db, 'SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
  }

  async add(input: NewStaff, password: string): Promise<Staff> {
    this.#check(input);
    return this.insert(input, await hashPassword(password));
  }

  /** Adds a member of staff whose password is already hashed. */
  insert(input: NewStaff, passwordHash: string, at = new Date()): Staff {
    this.#check(input);
    const now = at.toISOString();
    statement(
      this.#db,
      `INSERT INTO staff (kvid, name, designation, doj, department, gender, staff_category, business_unit,
           business_unit_id, company, cost_center, job_location, email, user_type, is_active, password_hash,
           password_changed_at, created_at, updated_at)
         VALUES (@kvid, @name, @designation, @doj, @department, @gender, @staffCategory, @businessUnit,
           @businessUnitId, @company, @costCenter, @jobLocation, @email, @userType, 1, @hash, @now, @now, @now)`,
    ).run({
      kvid: input.kvid,
      name: input.name.trim().replace(/\s+/g, ' '),
      designation: input.designation ?? '',
      doj: input.doj ?? '',
      department: input.department ?? '',
      gender: input.gender ?? '',
      staffCategory: input.staffCategory ?? 'Permanent',
      businessUnit: input.businessUnit ?? '',
      businessUnitId: input.businessUnitId ?? null,
      company: input.company ?? '',
      costCenter: input.costCenter ?? '',
      jobLocation: input.jobLocation ?? '',
      email: input.email ?? '',
      userType: input.userType ?? 'Staff',
      hash: passwordHash,
      now,
    });
    return this.byKvid(input.kvid) as Staff;
  }

  #check(input: NewStaff): void {
    const problem = kvidProblem(input.kvid);
    if (problem) throw new Error(problem);
    if (!input.name.trim()) throw new Error('A member of staff needs a name');
    if (this.byKvid(input.kvid)) throw new Error(`KV ID ${input.kvid} is already taken`);
  }

  /**
   * Changes a password only while the stored hash is still the one the old password was checked
   * against: of two changes at once, one wins and the other answers false.
   */
  async replacePassword(kvid: string, checkedHash: string, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    const now = new Date().toISOString();
    const result = statement(
      this.#db,
      `UPDATE staff SET password_hash = ?, password_changed_at = ?, updated_at = ?, temporary_password_until = NULL
         WHERE kvid = ? AND password_hash = ?`,
    ).run(hash, now, now, kvid, checkedHash);
    return result.changes === 1;
  }

  setRole(kvid: string, role: StaffRole): void {
    const result = statement(this.#db, 'UPDATE staff SET role = ?, updated_at = ? WHERE kvid = ?').run(
      role,
      new Date().toISOString(),
      kvid,
    );
    if (result.changes !== 1) throw new Error(`There is no member of staff with KV ID ${kvid}`);
  }

  async setPassword(kvid: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    const now = new Date().toISOString();
    const result = statement(
      this.#db,
      `UPDATE staff SET password_hash = ?, password_changed_at = ?, updated_at = ?, temporary_password_until = NULL
         WHERE kvid = ?`,
    ).run(hash, now, now, kvid);
    if (result.changes !== 1) throw new Error(`There is no member of staff with KV ID ${kvid}`);
  }

  /**
   * A password that works for `days` days and until its owner changes it; every older session ends.
   * Answers the password, which is stored only as its hash.
   */
  async issueTemporaryPassword(kvid: string, days = temporaryPasswordDays, at = new Date()): Promise<string> {
    const password = generatePassword();
    const hash = await hashPassword(password);
    const now = at.toISOString();
    const until = new Date(at.getTime() + days * 86_400_000).toISOString();
    const result = statement(
      this.#db,
      `UPDATE staff SET password_hash = ?, password_changed_at = ?, updated_at = ?, temporary_password_until = ?
         WHERE kvid = ?`,
    ).run(hash, now, now, until, kvid);
    if (result.changes !== 1) throw new Error(`There is no member of staff with KV ID ${kvid}`);
    return password;
  }

  /** Changes a member's record; answers the fields that changed. */
  update(kvid: string, change: StaffChange, at = new Date()): Array<keyof StaffChange> {
    const current = this.byKvid(kvid);
    if (!current) throw new Error(`There is no member of staff with KV ID ${kvid}`);
    const changed = changedFields(current, change);
    if (changed.length === 0) return [];
    if (change.name !== undefined && !change.name.trim()) throw new Error('A member of staff needs a name');
    const set = changed.map((k) => `${columns[k]} = @${k}`).join(', ');
    statement(this.#db, `UPDATE staff SET ${set}, updated_at = @at WHERE kvid = @kvid`).run({
      ...Object.fromEntries(changed.map((k) => [k, k === 'isActive' ? (change[k] ? 1 : 0) : change[k]])),
      at: at.toISOString(),
      kvid,
    });
    return changed;
  }

  /**
   * What importing the rows would change: each member it adds, each whose record differs (with the
   * fields that do) and, when `missing` asks for it, each active member the rows leave out but `keep`,
   * who would be deactivated. Rows already the same are only counted.
   */
  planImport(
    rows: ImportedStaff[],
    missing?: { keep: string },
  ): { changes: PlannedChange[]; unchanged: number } {
    const changes: PlannedChange[] = [];
    let unchanged = 0;
    for (const row of rows) {
      const current = this.byKvid(row.kvid);
      const fields = current ? changedFields(current, row) : [];
      if (!current) changes.push({ kvid: row.kvid, name: row.name, change: 'add', fields });
      else if (fields.length) changes.push({ kvid: row.kvid, name: row.name, change: 'change', fields });
      else unchanged++;
    }
    if (missing) {
      const listed = new Set(rows.map((r) => r.kvid));
      for (const { kvid, name, isActive } of this.all())
        if (isActive && !listed.has(kvid) && kvid !== missing.keep)
          changes.push({ kvid, name, change: 'deactivate', fields: ['isActive'] });
    }
    return { changes, unchanged };
  }

  /**
   * Makes the changes `planImport` answers, in one transaction: a new member has no password (an
   * administrator issues a temporary one). Answers how many of each there were.
   */
  importRows(
    rows: ImportedStaff[],
    at = new Date(),
    missing?: { keep: string },
  ): { added: number; changed: number; unchanged: number; deactivated: number } {
    const byKvid = new Map(rows.map((row) => [row.kvid, row]));
    return this.#db.transaction(() => {
      const { changes, unchanged } = this.planImport(rows, missing);
      const report = { added: 0, changed: 0, unchanged, deactivated: 0 };
      for (const { kvid, change } of changes) {
        const row = byKvid.get(kvid) as ImportedStaff;
        if (change === 'add') {
          this.insert(row, noPassword, at);
          report.added++;
        } else if (change === 'change') {
          this.update(kvid, row, at);
          report.changed++;
        } else {
          this.update(kvid, { isActive: false }, at);
          report.deactivated++;
        }
      }
      return report;
    })();
  }
}

/** The fields of a change that differ from the member's record. */
function changedFields(current: Staff, change: StaffChange): Array<keyof StaffChange> {
  return (Object.keys(change) as Array<keyof StaffChange>).filter(
    (k) => change[k] !== undefined && change[k] !== current[k],
  );
}

/** One member an import adds, changes (these fields) or deactivates. */
export interface PlannedChange {
  kvid: string;
  name: string;
  change: 'add' | 'change' | 'deactivate';
  fields: Array<keyof StaffChange>;
}

/** The hash of a member who has no password yet: no password matches it. */
const noPassword = '!';

export const temporaryPasswordDays = 7;

/** What an administrator may change of a member's record. */
export interface StaffChange {
  name?: string;
  designation?: string;
  department?: string;
  gender?: string;
  businessUnit?: string;
  businessUnitId?: number | null;
  jobLocation?: string;
  email?: string;
  isActive?: boolean;
}

/** The columns of a staff import: KV ID, name, department, business unit, its id and gender. */
export type ImportedStaff = Required<
  Pick<StaffChange, 'name' | 'department' | 'businessUnit' | 'businessUnitId' | 'gender'>
> & {
  kvid: string;
};

const columns: Record<keyof StaffChange, string> = {
  name: 'name',
  designation: 'designation',
  department: 'department',
  gender: 'gender',
  businessUnit: 'business_unit',
  businessUnitId: 'business_unit_id',
  jobLocation: 'job_location',
  email: 'email',
  isActive: 'is_active',
};

/** What a list of staff sorts by, and its column. */
const sortColumns = { kvid: 'kvid', ...columns, role: 'role', updatedAt: 'updated_at' };
export type StaffSort = keyof typeof sortColumns;
export const staffSorts = Object.keys(sortColumns) as StaffSort[];
