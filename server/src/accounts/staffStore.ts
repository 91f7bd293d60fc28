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
    const changed = (Object.keys(change) as Array<keyof StaffChange>).filter(
      (k) => change[k] !== undefined && change[k] !== current[k],
    );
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
   * Adds each new member (without a password: an administrator issues a temporary one) and changes
   * those whose record differs, in one transaction; rows already the same are left alone.
   */
  importRows(rows: ImportedStaff[], at = new Date()): { added: number; changed: number; unchanged: number } {
    const report = { added: 0, changed: 0, unchanged: 0 };
    this.#db.transaction(() => {
      for (const row of rows) {
        if (!this.byKvid(row.kvid)) {
          this.insert(row, noPassword, at);
          report.added++;
        } else if (this.update(row.kvid, row, at).length > 0) report.changed++;
        else report.unchanged++;
      }
    })();
    return report;
  }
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
