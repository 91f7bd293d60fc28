import { sql, type Selectable, type Updateable } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { Queries, Database } from '../db/engine.ts';
import type { StaffTable } from '../db/schema.ts';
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

type StaffRow = Selectable<StaffTable>;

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

/** The columns a new password sets: its hash, when it changed, and until when it holds if temporary. */
function passwordChange(hash: string, now: string, until: string | null) {
  return { password_hash: hash, password_changed_at: now, updated_at: now, temporary_password_until: until };
}

export class StaffStore {
  readonly #database: Database;
  readonly #byKvid: UntilChanged<string, Staff>;

  constructor(database: Database) {
    this.#database = database;
    this.#byKvid = new UntilChanged(database, ['staff']);
  }

  byKvid(kvid: string): Promise<Staff | undefined> {
    // Every signed-in request looks its member of staff up; the rows are kept while the staff table is unchanged.
    return this.#byKvid.get(kvid, async () => {
      const row = await rowOf(this.#database.queries, kvid);
      return row && Object.freeze(fromRow(row));
    });
  }

  /** The staff member and their password hash, for a sign-in check. */
  async credentials(kvid: string): Promise<{ staff: Staff; passwordHash: string } | undefined> {
    const row = await rowOf(this.#database.queries, kvid);
    return row && { staff: fromRow(row), passwordHash: row.password_hash };
  }

  all(q: Queries = this.#database.queries): Promise<Staff[]> {
    return allOf(q);
  }

  /**
   * A page of the staff that `filter` finds ("q" in KV ID, name, department, business unit or e-mail,
   * in any case), sorted by `order` (in any case) then KV ID, and how many it finds in all.
   */
  async search(
    filter: { q?: string; isActive?: boolean; role?: StaffRole },
    order: { sort: StaffSort; descending: boolean },
    page: { offset: number; limit: number | undefined },
  ): Promise<{ staff: Staff[]; total: number }> {
    let found = this.#database.queries.selectFrom('staff');
    if (filter.q) {
      const pattern = `%${filter.q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      found = found.where((eb) =>
        eb.or(
          (['kvid', 'name', 'department', 'business_unit', 'email'] as const).map(
            (c) => sql<boolean>`lower(${sql.ref(c)}) LIKE ${pattern} ESCAPE '\\'`,
          ),
        ),
      );
    }
    if (filter.isActive !== undefined) found = found.where('is_active', '=', filter.isActive ? 1 : 0);
    if (filter.role !== undefined) found = found.where('role', '=', filter.role);
    const direction = order.descending ? 'desc' : 'asc';
    const column = sql.ref(sortColumns[order.sort]);
    let rows = found.selectAll();
    // Text in any case and numbers as numbers, as SQLite's NOCASE sorted them; a missing business unit id first.
    if (order.sort === 'businessUnitId')
      rows = rows
        .orderBy(sql`CASE WHEN business_unit_id IS NULL THEN 0 ELSE 1 END`, direction)
        .orderBy(column, direction);
    else if (order.sort === 'isActive') rows = rows.orderBy(column, direction);
    else rows = rows.orderBy(sql`lower(${column})`, direction);
    rows = rows.orderBy('kvid', direction);
    if (page.limit !== undefined) rows = rows.limit(page.limit).offset(page.offset);
    const [list, counted] = await Promise.all([
      rows.execute(),
      found.select(sql<number>`COUNT(*)`.as('total')).executeTakeFirstOrThrow(),
    ]);
    return { staff: list.map(fromRow), total: counted.total };
  }

  async count(q: Queries = this.#database.queries): Promise<number> {
    const { n } = await q
      .selectFrom('staff')
      .select(sql<number>`COUNT(*)`.as('n'))
      .executeTakeFirstOrThrow();
    return n;
  }

  async add(input: NewStaff, password: string): Promise<Staff> {
    await this.#check(this.#database.queries, input);
    return this.insert(input, await hashPassword(password));
  }

  /** Adds a member of staff whose password is already hashed, on `q` when inside a transaction. */
  async insert(
    input: NewStaff,
    passwordHash: string,
    at = new Date(),
    q: Queries = this.#database.queries,
  ): Promise<Staff> {
    await this.#check(q, input);
    const now = at.toISOString();
    const row = await q
      .insertInto('staff')
      .values({
        kvid: input.kvid,
        name: input.name.trim().replace(/\s+/g, ' '),
        designation: input.designation ?? '',
        doj: input.doj ?? '',
        department: input.department ?? '',
        gender: input.gender ?? '',
        staff_category: input.staffCategory ?? 'Permanent',
        business_unit: input.businessUnit ?? '',
        business_unit_id: input.businessUnitId ?? null,
        company: input.company ?? '',
        cost_center: input.costCenter ?? '',
        job_location: input.jobLocation ?? '',
        email: input.email ?? '',
        user_type: input.userType ?? 'Staff',
        is_active: 1,
        password_hash: passwordHash,
        password_changed_at: now,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return Object.freeze(fromRow(row));
  }

  async #check(q: Queries, input: NewStaff): Promise<void> {
    const problem = kvidProblem(input.kvid);
    if (problem) throw new Error(problem);
    if (!input.name.trim()) throw new Error('A member of staff needs a name');
    if (await rowOf(q, input.kvid)) throw new Error(`KV ID ${input.kvid} is already taken`);
  }

  /**
   * Changes a password only while the stored hash is still the one the old password was checked
   * against: of two changes at once, one wins and the other answers false.
   */
  async replacePassword(kvid: string, checkedHash: string, password: string): Promise<boolean> {
    const result = await this.#database.queries
      .updateTable('staff')
      .set(passwordChange(await hashPassword(password), new Date().toISOString(), null))
      .where('kvid', '=', kvid)
      .where('password_hash', '=', checkedHash)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Makes a member an administrator or staff, on `q` when inside a transaction. */
  async setRole(kvid: string, role: StaffRole, q: Queries = this.#database.queries): Promise<void> {
    const result = await q
      .updateTable('staff')
      .set({ role, updated_at: new Date().toISOString() })
      .where('kvid', '=', kvid)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw new Error(`There is no member of staff with KV ID ${kvid}`);
  }

  async setPassword(kvid: string, password: string): Promise<void> {
    await this.#storePassword(kvid, await hashPassword(password), new Date().toISOString(), null);
  }

  async #storePassword(kvid: string, hash: string, now: string, until: string | null): Promise<void> {
    const result = await this.#database.queries
      .updateTable('staff')
      .set(passwordChange(hash, now, until))
      .where('kvid', '=', kvid)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw new Error(`There is no member of staff with KV ID ${kvid}`);
  }

  /**
   * A password that works for `days` days and until its owner changes it; every older session ends.
   * Answers the password, which is stored only as its hash.
   */
  async issueTemporaryPassword(kvid: string, days = temporaryPasswordDays, at = new Date()): Promise<string> {
    const password = generatePassword();
    const until = new Date(at.getTime() + days * 86_400_000).toISOString();
    await this.#storePassword(kvid, await hashPassword(password), at.toISOString(), until);
    return password;
  }

  /** Changes a member's record; answers the fields that changed. */
  async update(
    kvid: string,
    change: StaffChange,
    at = new Date(),
    q: Queries = this.#database.queries,
  ): Promise<Array<keyof StaffChange>> {
    const row = await rowOf(q, kvid);
    if (!row) throw new Error(`There is no member of staff with KV ID ${kvid}`);
    return updated(q, fromRow(row), change, at);
  }

  /**
   * What importing the rows would change: each member it adds, each whose record differs (with the
   * fields that do) and, when `missing` asks for it, each active member the rows leave out but `keep`,
   * who would be deactivated. Rows already the same are only counted.
   */
  async planImport(
    rows: ImportedStaff[],
    missing?: { keep: string },
    q: Queries = this.#database.queries,
  ): Promise<{ changes: PlannedChange[]; unchanged: number }> {
    return planned(await allOf(q), rows, missing);
  }

  /**
   * Makes the changes `planImport` answers, in one transaction: a new member has no password (an
   * administrator issues a temporary one). Answers how many of each there were.
   */
  importRows(
    rows: ImportedStaff[],
    at = new Date(),
    missing?: { keep: string },
  ): Promise<{ added: number; changed: number; unchanged: number; deactivated: number }> {
    const byKvid = new Map(rows.map((row) => [row.kvid, row]));
    return this.#database.transaction(
      async (trx) => {
        const everyone = await allOf(trx);
        const current = new Map(everyone.map((s) => [s.kvid, s]));
        const { changes, unchanged } = planned(everyone, rows, missing);
        const report = { added: 0, changed: 0, unchanged, deactivated: 0 };
        for (const { kvid, change } of changes) {
          const row = byKvid.get(kvid) as ImportedStaff;
          if (change === 'add') {
            await this.insert(row, noPassword, at, trx);
            report.added++;
          } else if (change === 'change') {
            await updated(trx, current.get(kvid) as Staff, row, at);
            report.changed++;
          } else {
            await updated(trx, current.get(kvid) as Staff, { isActive: false }, at);
            report.deactivated++;
          }
        }
        return report;
      },
      { locks: ['staff'] },
    );
  }
}

// Every sign-in and every signed-in request once the staff table changed reads a row by KV ID.
const rowByKvid = compiledOnce((kvid: string) => sql<StaffRow>`SELECT * FROM staff WHERE kvid = ${kvid}`);

async function rowOf(q: Queries, kvid: string): Promise<StaffRow | undefined> {
  return (await rowByKvid(q, kvid)).rows[0];
}

async function allOf(q: Queries): Promise<Staff[]> {
  return (await q.selectFrom('staff').selectAll().orderBy('kvid').execute()).map(fromRow);
}

/** Writes the fields of `change` that differ from the member's record; answers them. */
async function updated(
  q: Queries,
  current: Staff,
  change: StaffChange,
  at: Date,
): Promise<Array<keyof StaffChange>> {
  const changed = changedFields(current, change);
  if (changed.length === 0) return [];
  if (change.name !== undefined && !change.name.trim()) throw new Error('A member of staff needs a name');
  const set: Updateable<StaffTable> = { updated_at: at.toISOString() };
  for (const k of changed) {
    const value = change[k];
    Object.assign(set, { [columns[k]]: k === 'isActive' ? (value ? 1 : 0) : value });
  }
  await q.updateTable('staff').set(set).where('kvid', '=', current.kvid).execute();
  return changed;
}

function planned(
  everyone: Staff[],
  rows: ImportedStaff[],
  missing: { keep: string } | undefined,
): { changes: PlannedChange[]; unchanged: number } {
  const byKvid = new Map(everyone.map((s) => [s.kvid, s]));
  const changes: PlannedChange[] = [];
  let unchanged = 0;
  for (const row of rows) {
    const current = byKvid.get(row.kvid);
    const fields = current ? changedFields(current, row) : [];
    if (!current) changes.push({ kvid: row.kvid, name: row.name, change: 'add', fields });
    else if (fields.length) changes.push({ kvid: row.kvid, name: row.name, change: 'change', fields });
    else unchanged++;
  }
  if (missing) {
    const listed = new Set(rows.map((r) => r.kvid));
    for (const { kvid, name, isActive } of everyone)
      if (isActive && !listed.has(kvid) && kvid !== missing.keep)
        changes.push({ kvid, name, change: 'deactivate', fields: ['isActive'] });
  }
  return { changes, unchanged };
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

const columns = {
  name: 'name',
  designation: 'designation',
  department: 'department',
  gender: 'gender',
  businessUnit: 'business_unit',
  businessUnitId: 'business_unit_id',
  jobLocation: 'job_location',
  email: 'email',
  isActive: 'is_active',
} as const satisfies Record<keyof StaffChange, keyof StaffTable>;

/** What a list of staff sorts by, and its column. */
const sortColumns = { kvid: 'kvid', ...columns, role: 'role', updatedAt: 'updated_at' };
export type StaffSort = keyof typeof sortColumns;
export const staffSorts = Object.keys(sortColumns) as StaffSort[];
