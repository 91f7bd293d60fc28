/*
 * Crashes a temporary PostgreSQL cluster on purpose and checks that committed rows outlast it. The
 * cluster's URL stays valid across the restart because its port is chosen once, and each query
 * opens and closes a connection of its own, so no check relies on a session the kill broke.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';
import pg from 'pg';
import { postgresSkip, startPostgresCluster } from './postgresCluster.ts';

async function query<T extends pg.QueryResultRow>(
  url: string,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

describe('a private PostgreSQL cluster', { skip: postgresSkip() }, () => {
  it('keeps every commit through a SIGKILL of its postmaster and a restart, and leaves no folder behind', async () => {
    const cluster = await startPostgresCluster();
    try {
      const url = await cluster.createDatabase('kept');
      await query(url, 'CREATE TABLE marks (n integer PRIMARY KEY)');
      // A session left open, as an instance's pool would hold one when the server dies.
      const open = new pg.Client({ connectionString: url });
      await open.connect();
      // Without a listener, the error this client emits when its server dies would be thrown and
      // end the test process.
      open.on('error', () => undefined);
      // Outside a transaction each INSERT commits by itself, so 50 commits are acknowledged before
      // the kill.
      for (let n = 1; n <= 50; n++) await open.query('INSERT INTO marks (n) VALUES ($1)', [n]);
      await cluster.kill();
      // kill() resolves after the postmaster has exited, so its port already refuses connections.
      await assert.rejects(query(url, 'SELECT 1'), /ECONNREFUSED/);
      await cluster.restart();
      const rows = await query<{ count: string }>(url, 'SELECT COUNT(*) AS count FROM marks');
      // COUNT(*) is a bigint, which pg returns as a string.
      assert.equal(rows[0]?.count, '50');
      const settings = await query<{ name: string; setting: string }>(
        cluster.url(),
        "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit', 'listen_addresses')",
      );
      assert.deepEqual(Object.fromEntries(settings.map((s) => [s.name, s.setting])), {
        fsync: 'on',
        synchronous_commit: 'on',
        listen_addresses: '127.0.0.1',
      });
    } finally {
      await cluster.stop();
    }
    assert.equal(existsSync(cluster.dir), false);
  });
});
