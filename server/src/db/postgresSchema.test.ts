/*
 * Checks the PostgreSQL schema against a real server: that its migrations run once, refuse a newer
 * database and undo a failed step, and that the result matches the schema SQLite's own migrations
 * produce. Both schemas are reduced to lists of strings, so that a difference shows as a plain
 * text difference. The later suites exercise the triggers that keep the points totals and table
 * versions, and the reading of large numbers. Those suites each migrate one database and share it
 * among their tests, so rows written by one test remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { freshTestDatabase, postgresSkip } from '../testing/postgresCluster.ts';
import { openMemoryDatabase } from './database.ts';
import { migratePostgres, postgresSchemaVersion, postgresVersionOf } from './postgresMigrate.ts';
import { postgresMigrations } from './postgresSchema.ts';
import { setPostgresTypeParsers } from './postgresTypes.ts';

// The clients here are made directly from pg and not by openPostgres, which would set these
// parsers itself. Versions and counts are bigint, which pg otherwise returns as strings, and the
// comparisons below expect numbers.
setPostgresTypeParsers(pg.types);

const skip = postgresSkip();

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/** A migrated database and one connection to it, ended after the suite. */
function migratedDatabase(): () => pg.Client {
  // Call this in the body of a describe, where its hooks attach to that suite. The client exists
  // once the before hook has run, so tests call the returned function inside their own bodies.
  let client: pg.Client | undefined;
  before(async () => {
    client = await connect(await freshTestDatabase());
    await migratePostgres(client);
  });
  // The client is still undefined if connecting failed, and the hook then has nothing to end.
  after(() => client?.end());
  return () => client as pg.Client;
}

describe('migrating a PostgreSQL database', { skip }, () => {
  it('migrates once when three instances start together, and ends at the latest version', async () => {
    const url = await freshTestDatabase();
    // Three connections, because a session advisory lock does not block the session that holds it.
    // Over a single one the three runs would not wait for each other.
    const clients = await Promise.all([connect(url), connect(url), connect(url)]);
    try {
      // The first to get the lock applies the steps. The others then read a current version equal
      // to the number of migrations, so their loop has no turn.
      await Promise.all(clients.map((client) => migratePostgres(client)));
      const [first] = clients;
      const { rows } = await first.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      // One row per step, numbered from 1: step 0 of the array is recorded as version 1.
      assert.deepEqual(
        rows.map((row) => row.version),
        postgresMigrations.map((_, i) => i + 1),
      );
      assert.equal(await postgresVersionOf(first), postgresSchemaVersion);
      // An up-to-date database is left as it is.
      await migratePostgres(first);
      assert.equal((await first.query('SELECT * FROM schema_migrations')).rows.length, postgresSchemaVersion);
    } finally {
      await Promise.all(clients.map((client) => client.end()));
    }
  });

  it('refuses a database newer than this server knows, and changes nothing in it', async () => {
    const client = await connect(await freshTestDatabase());
    try {
      await migratePostgres(client);
      // Stands for a newer server having migrated this database, by recording one version more
      // than the migrations known here.
      await client.query(`INSERT INTO schema_migrations (version, applied_at) VALUES ($1, 'later')`, [
        postgresSchemaVersion + 1,
      ]);
      await assert.rejects(
        migratePostgres(client),
        new RegExp(
          `schema version ${postgresSchemaVersion + 1}, newer than this server knows \\(${postgresSchemaVersion}\\)`,
        ),
      );
      assert.equal(await postgresVersionOf(client), postgresSchemaVersion + 1);
      // The lock was given back: another connection gets it at once.
      const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock(7246026001) AS got');
      assert.equal(rows[0]?.got, true);
    } finally {
      await client.end();
    }
  });

  it('takes back a step that fails, whole, and keeps the version before it', async () => {
    const client = await connect(await freshTestDatabase());
    try {
      // The added step first creates a table and then fails, so there is something to take back.
      // The steps before it were committed in transactions of their own and stay.
      const failing = [...postgresMigrations, 'CREATE TABLE half_done (id integer); SELECT 1 / 0'];
      await assert.rejects(
        migratePostgres(client, failing),
        new RegExp(`version ${failing.length} failed: division by zero`),
      );
      assert.equal(await postgresVersionOf(client), postgresSchemaVersion);
      const { rows } = await client.query<{ found: string | null }>(
        `SELECT to_regclass('half_done') AS found`,
      );
      // to_regclass gives null for a name that does not exist, where a cast to regclass would
      // raise an error.
      assert.equal(rows[0]?.found, null);
    } finally {
      await client.end();
    }
  });
});

/**
 * Each entry is one line of text, such as `staff.name not null` for a column or `t(a, b) unique`
 * for an index, in a form both readers below must produce exactly.
 */
type Catalog = {
  columns: string[];
  primaryKeys: string[];
  indexes: string[];
  foreignKeys: string[];
};

/** SQLite's schema after all its migrations, in the terms the PostgreSQL catalog is read in below. */
function sqliteCatalog(): Catalog & { types: Map<string, string> } {
  const db = openMemoryDatabase();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const catalog = {
    columns: [] as string[],
    primaryKeys: [] as string[],
    indexes: [] as string[],
    foreignKeys: [] as string[],
  };
  const types = new Map<string, string>();
  for (const table of tables) {
    const columns = db.prepare('SELECT * FROM pragma_table_info(?)').all(table) as Array<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }>;
    for (const column of columns) {
      // A primary key column is NOT NULL on PostgreSQL whatever SQLite's table says.
      const notNull = column.notnull === 1 || column.pk > 0;
      catalog.columns.push(`${table}.${column.name}${notNull ? ' not null' : ''}`);
      types.set(`${table}.${column.name}`, column.type);
    }
    // `pk` is a column's place in the primary key counted from 1, or 0 outside it. Columns a and b
    // with pk 2 and 1 therefore give `(b, a)`: key order, not table order.
    const pk = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    catalog.primaryKeys.push(`${table}(${pk.map((c) => c.name).join(', ')})`);
    const indexes = db.prepare('SELECT * FROM pragma_index_list(?)').all(table) as Array<{
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }>;
    // An index with origin 'pk' only backs the primary key, which is listed above. The PostgreSQL
    // reader leaves out its primary indexes in the same way.
    for (const index of indexes.filter((i) => i.origin !== 'pk')) {
      const names = db
        .prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
        .pluck()
        .all(index.name);
      catalog.indexes.push(describeIndex(table, names as string[], index.unique === 1, index.partial === 1));
    }
    const keys = db.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(table) as Array<{
      table: string;
      from: string;
      to: string;
    }>;
    // Gives one entry per referencing column, while the PostgreSQL query reads the first column of
    // each constraint. The two lists agree for references of a single column.
    for (const key of keys) catalog.foreignKeys.push(`${table}.${key.from} -> ${key.table}.${key.to}`);
  }
  db.close();
  return { ...catalog, types };
}

/**
 * Both readers build their index entries here, so the wording cannot differ between them. The
 * index's name is left out, which leaves each engine free to use its own. The condition of a
 * partial index is not compared either, just that it has one.
 */
function describeIndex(table: string, columns: string[], unique: boolean, partial: boolean): string {
  return `${table}(${columns.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;
}

/**
 * Reads the same facts from PostgreSQL's catalogs. schema_migrations is left out because the
 * migration creates it for its own bookkeeping.
 */
async function postgresCatalog(client: pg.Client): Promise<Catalog & { types: Map<string, string> }> {
  const columns = await client.query<{ table: string; column: string; nullable: string; type: string }>(
    `SELECT table_name AS table, column_name AS column, is_nullable AS nullable, data_type AS type
       FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name <> 'schema_migrations'
       ORDER BY table_name, ordinal_position`,
  );
  // `indkey` holds column numbers in index order, and WITH ORDINALITY keeps that order through the
  // join. An expression in an index has number 0 and matches no column, so it would be missing
  // from the list. A non-null `indpred` marks a partial index.
  const indexes = await client.query<{
    table: string;
    columns: string[];
    unique: boolean;
    partial: boolean;
    primary: boolean;
  }>(
    `SELECT t.relname AS table, ix.indisunique AS unique, ix.indpred IS NOT NULL AS partial,
            ix.indisprimary AS primary,
            ARRAY(SELECT a.attname::text FROM unnest(ix.indkey::int2[]) WITH ORDINALITY AS k(attnum, n)
                    JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n) AS columns
       FROM pg_index ix
       JOIN pg_class t ON t.oid = ix.indrelid
       JOIN pg_namespace ns ON ns.oid = t.relnamespace
       WHERE ns.nspname = 'public' AND t.relname <> 'schema_migrations'`,
  );
  // conkey and confkey are arrays of column numbers counted from 1, so [1] takes the first column
  // on each side.
  const keys = await client.query<{ table: string; column: string; ref: string; refcolumn: string }>(
    `SELECT t.relname AS table, a.attname AS column, r.relname AS ref, ra.attname AS refcolumn
       FROM pg_constraint c
       JOIN pg_class t ON t.oid = c.conrelid
       JOIN pg_class r ON r.oid = c.confrelid
       JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
       JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
       WHERE c.contype = 'f'`,
  );
  return {
    columns: columns.rows.map((c) => `${c.table}.${c.column}${c.nullable === 'NO' ? ' not null' : ''}`),
    types: new Map(columns.rows.map((c) => [`${c.table}.${c.column}`, c.type])),
    primaryKeys: indexes.rows.filter((i) => i.primary).map((i) => `${i.table}(${i.columns.join(', ')})`),
    indexes: indexes.rows
      .filter((i) => !i.primary)
      .map((i) => describeIndex(i.table, i.columns, i.unique, i.partial)),
    foreignKeys: keys.rows.map((k) => `${k.table}.${k.column} -> ${k.ref}.${k.refcolumn}`),
  };
}

/** The columns that hold Date.now() values or a counter that outgrows 32 bits. */
const bigintColumns = new Set([
  'sign_in_failures.window_ends',
  'sign_in_attempts.window_ends',
  'sign_in_pace.next_at',
  'recent_events.at',
  'console_sessions.expires_at',
  'table_versions.version',
]);
/**
 * Maps a type as SQLite's table declares it to the name information_schema uses. A declared type
 * absent from here gives undefined and fails the comparison, so a new one has to be added.
 */
const postgresTypeOf: Record<string, string> = {
  INTEGER: 'integer',
  TEXT: 'text',
  REAL: 'double precision',
  BLOB: 'bytea',
};

describe('the PostgreSQL schema', { skip }, () => {
  const client = migratedDatabase();

  it("has SQLite's tables, columns, keys, indexes and references", async () => {
    const sqlite = sqliteCatalog();
    const postgres = await postgresCatalog(client());
    // The engines list tables and indexes in different orders, so sorted copies are compared. The
    // position of a column within its table is therefore not checked.
    for (const part of ['columns', 'primaryKeys', 'indexes', 'foreignKeys'] as const) {
      assert.deepEqual([...postgres[part]].sort(), [...sqlite[part]].sort(), part);
    }
    // Going through SQLite's columns is enough, since the loop above has shown that both sides
    // have the same ones. The bigint set is looked at first because SQLite declares those columns
    // like its other integers.
    for (const [column, sqliteType] of sqlite.types) {
      const expected = bigintColumns.has(column) ? 'bigint' : postgresTypeOf[sqliteType];
      assert.equal(postgres.types.get(column), expected, column);
    }
  });

  it('gives ids of its own to rows inserted without one, as SQLite does', async () => {
    const db = client();
    // Two rows in one statement must get two different ids, though neither names one.
    const { rows } = await db.query<{ id: number }>(
      `INSERT INTO audit_log (at, actor, action, target) VALUES ('t', 'a', 'x', 'y'), ('t', 'a', 'x', 'y') RETURNING id`,
    );
    assert.equal(rows.length, 2);
    assert.ok(rows.every((row) => Number.isInteger(row.id)));
    assert.notEqual(rows[0]?.id, rows[1]?.id);
  });
});

describe('the PostgreSQL triggers', { skip }, () => {
  const client = migratedDatabase();
  // Counts the members added through addStaff, for the comparison with the number of totals below.
  // Members inserted by other SQL are not counted, so that comparison has to run before the test
  // that inserts V2 directly.
  let staff = 0;
  const addStaff = async (...kvids: string[]): Promise<number[]> => {
    // Each member uses one parameter twice, as kvid and as name: T1 and T2 give `($1, $1, '', '',
    // '', ''), ($2, $2, '', '', '', '')`. At least one kvid is needed, or VALUES would be empty.
    const values = kvids.map((_, i) => `($${i + 1}, $${i + 1}, '', '', '', '')`).join(', ');
    const { rows } = await client().query<{ id: number }>(
      `INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ${values} RETURNING id`,
      kvids,
    );
    staff += kvids.length;
    return rows.map((row) => row.id);
  };
  // Rows come back by ascending staff_id, so callers list the expected pairs in the order the
  // members were added.
  const totals = async (ids: number[]) => {
    const { rows } = await client().query<{ staff_id: number; points: number }>(
      'SELECT staff_id, points FROM points_totals WHERE staff_id = ANY($1) ORDER BY staff_id',
      [ids],
    );
    return rows.map((row) => [row.staff_id, row.points]);
  };
  const versions = async () => {
    const { rows } = await client().query<{ name: string; version: number }>(
      'SELECT name, version FROM table_versions',
    );
    // The points totals' shards as one version.
    const versions: Record<string, number> = {};
    for (const { name, version } of rows) {
      // The part before a slash names the table, so shards called points_totals/3 at version 2 and
      // points_totals/5 at version 1 add up to 3. A name without a slash stands for itself.
      const table = name.split('/')[0]!;
      versions[table] = (versions[table] ?? 0) + version;
    }
    return versions;
  };

  it('gives every new member a total of 0, one statement of several members or one at a time', async () => {
    const ids = [...(await addStaff('T1', 'T2')), ...(await addStaff('T3'))];
    assert.deepEqual(
      await totals(ids),
      ids.map((id) => [id, 0]),
    );
    // Counts the whole table, which would also reveal a second or stray total that the lookup by
    // id cannot show.
    const count = await client().query<{ n: number }>('SELECT COUNT(*) AS n FROM points_totals');
    assert.equal(count.rows[0]?.n, staff);
  });

  it('keeps each total the sum of its ledger rows', async () => {
    const [a, b] = (await addStaff('L1', 'L2')) as [number, number];
    // The two arrays are unnested side by side, which turns them back into rows: [a, 5] and [b, 1]
    // travel as {a, b} and {5, 1}. One statement thus inserts any number of rows.
    const add = (rows: Array<[number, number]>) =>
      client().query(
        `INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at)
           SELECT staff_id, '2026-01-01', 'x', points, '' FROM unnest($1::int[], $2::int[]) AS r(staff_id, points)`,
        [rows.map((r) => r[0]), rows.map((r) => r[1])],
      );
    await add([[a, 11]]);
    // Several rows of one member in one statement.
    await add([
      [a, 5],
      [b, 1],
      [a, -2],
    ]);
    // For a the sum is 11 + 5 - 2 = 14. A trigger that applied just one of a member's rows per
    // statement would give 16 or 9.
    assert.deepEqual(await totals([a, b]), [
      [a, 14],
      [b, 1],
    ]);
    // Sums the ledger afresh, so the totals are also checked against the stored rows and not just
    // against the numbers above.
    const { rows } = await client().query<{ staff_id: number; points: number }>(
      'SELECT staff_id, SUM(points) AS points FROM points_ledger WHERE staff_id = ANY($1) GROUP BY staff_id ORDER BY staff_id',
      [[a, b]],
    );
    assert.deepEqual(
      rows.map((row) => [row.staff_id, row.points]),
      await totals([a, b]),
    );
  });

  it('moves the version of each table a statement changes rows of, and of no other', async () => {
    const [member] = (await addStaff('V1')) as [number];
    // The cases run in order on one database and build on each other: the picture is inserted,
    // replaced and removed, and the same DELETE then matches no row. `moved` lists the tables
    // whose version must change, so a case with an empty list expects no movement at all.
    const cases: Array<{ change: string; sql: string; params: unknown[]; moved: string[] }> = [
      {
        change: 'a new member (and their 0 total)',
        sql: "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ('V2', 'V2', '', '', '', '')",
        params: [],
        moved: ['staff', 'points_totals'],
      },
      {
        change: "a member's name",
        sql: "UPDATE staff SET name = 'Renamed' WHERE id = $1",
        params: [member],
        moved: ['staff'],
      },
      {
        change: 'an update that matches no row',
        sql: "UPDATE staff SET name = 'x' WHERE id = -1",
        params: [],
        moved: [],
      },
      {
        change: 'points earned',
        sql: "INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) VALUES ($1, 'd', 'r', 3, '')",
        params: [member],
        moved: ['points_totals'],
      },
      {
        change: 'a picture',
        sql: "INSERT INTO pictures (staff_id, content_type, data, version, updated_at) VALUES ($1, 'image/png', '\\x89'::bytea, 1, '')",
        params: [member],
        moved: ['pictures'],
      },
      {
        change: 'a picture replaced',
        sql: `INSERT INTO pictures AS p (staff_id, content_type, data, version, updated_at) VALUES ($1, 'image/png', '\\x8950'::bytea, 2, '')
           ON CONFLICT (staff_id) DO UPDATE SET data = excluded.data, version = excluded.version`,
        params: [member],
        moved: ['pictures'],
      },
      {
        change: 'a picture removed',
        sql: 'DELETE FROM pictures WHERE staff_id = $1',
        params: [member],
        moved: ['pictures'],
      },
      {
        change: 'a delete that matches no row',
        sql: 'DELETE FROM pictures WHERE staff_id = $1',
        params: [member],
        moved: [],
      },
      {
        change: 'a row of another table',
        sql: "INSERT INTO audit_log (at, actor, action, target) VALUES ('t', 'a', 'x', 'y')",
        params: [],
        moved: [],
      },
    ];
    for (const { change, sql, params, moved } of cases) {
      const before = await versions();
      // Outside a BEGIN the statement is its own transaction and has committed when this resolves,
      // so the next reading of the versions includes whatever it moved.
      await client().query(sql, params);
      const after = await versions();
      // Compares by name after the shards are summed, so it does not matter which shard of the
      // points totals moved. A name that was not there before counts as changed too.
      const changed = Object.keys(after).filter((name) => after[name] !== before[name]);
      assert.deepEqual(changed.sort(), [...moved].sort(), change);
    }
    // A member deleted once nothing refers to them any more.
    await client().query('DELETE FROM points_ledger WHERE staff_id = $1', [member]);
    // Read after the ledger rows are gone, so that a change their removal makes to the total is
    // not taken for the effect of the deletes below.
    const before = await versions();
    await client().query('DELETE FROM points_totals WHERE staff_id = $1', [member]);
    await client().query('DELETE FROM staff WHERE id = $1', [member]);
    const after = await versions();
    assert.ok((after.staff as number) > (before.staff as number));
    assert.ok((after.points_totals as number) > (before.points_totals as number));
  });

  it('moves a version once per transaction, at its commit, so that open transactions never wait on it', async () => {
    const [a, b] = (await addStaff('W1', 'W2')) as [number, number];
    const rename = (on: pg.Client, member: number, name: string) =>
      on.query('UPDATE staff SET name = $2 WHERE id = $1', [member, name]);
    const { host, port, user, database } = client();
    // A second session on the same database, since one connection cannot have two transactions
    // open at once.
    const second = new pg.Client({ host, port, user, database });
    await second.connect();
    try {
      const before = await versions();
      await client().query('BEGIN');
      await rename(client(), a, 'W1 once');
      await rename(client(), a, 'W1 twice');
      // Another member's change commits while the first transaction is still open.
      await second.query("SET statement_timeout = '5s'");
      // The first transaction has changed a different staff row and not yet committed. If its
      // version row were already locked, this update would wait for a commit that comes after it
      // in this test; the timeout turns that standstill into an error.
      await rename(second, b, 'W2 once');
      await client().query('COMMIT');
      const after = await versions();
      // The two renames in the first transaction count once and the second connection's rename
      // once, which makes 2. Moving the version per statement would give 3.
      assert.equal((after.staff as number) - (before.staff as number), 2);
    } finally {
      await second.end();
    }
  });

  it('leaves the versions be when the change is rolled back', async () => {
    const before = await versions();
    await client().query('BEGIN');
    // Changes all the members, so a version moved outside the transaction would show after the
    // rollback.
    await client().query("UPDATE staff SET name = 'gone'");
    await client().query('ROLLBACK');
    assert.deepEqual(await versions(), before);
  });
});

describe('numbers read from PostgreSQL', { skip }, () => {
  const client = migratedDatabase();

  it('come back as JS numbers from bigint columns and aggregates, and beyond 2^53 as an error', async () => {
    // Covers the different types an aggregate can have: COUNT gives bigint, while SUM and AVG over
    // a bigint column give numeric. The literal is a time in milliseconds, too large for 32 bits.
    const { rows } = await client().query(
      `SELECT COUNT(*) AS count, SUM(version) AS sum, MAX(version) AS max, AVG(version) AS avg,
              1766300000000::bigint AS ms FROM table_versions`,
    );
    // The zeros rely on this suite having a database of its own in which nothing has moved a
    // version yet. The count is the number of rows the migrations put into table_versions, so it
    // changes when they add a name or a shard.
    assert.deepEqual(rows[0], { count: 66, sum: 0, max: 0, avg: 0, ms: 1766300000000 });
    // 2^53 is 9007199254740992, and the next integer has no exact JS number: it would silently
    // become 9007199254740992. The query has to fail instead of returning a wrong value.
    await assert.rejects(client().query('SELECT 9007199254740993::bigint AS n'), /9007199254740993, beyond/);
    // The connection goes on answering.
    assert.deepEqual((await client().query('SELECT 2::bigint AS n')).rows, [{ n: 2 }]);
  });
});
