/*
 * Kills one process of a running setup while questions stream in, then checks that enough were
 * answered and that none of the acknowledged ones is missing. One suite runs without PostgreSQL,
 * the other over a cluster started once for its cases. The rounds and the counting happen in
 * killDuringWrites; the tests here choose the victim and judge the two numbers it returns.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { killDuringWrites, type Victim } from '../testing/durability.ts';
import { freshDataDir } from '../testing/harness.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster.ts';

describe('kill -9 while clients stream questions: every acknowledged question is kept', () => {
  const cases: Array<[string, Victim, number]> = [
    ['the one server process', 'server', 3],
    ['one of three server processes (the writer is in the primary)', 'worker', 2],
    ['the primary, which holds the one question writer', 'primary', 2],
  ];
  for (const [name, victim, rounds] of cases) {
    it(`killing ${name}`, async () => {
      const dataDir = freshDataDir();
      try {
        const { acknowledged, lost } = await killDuringWrites(dataDir, rounds, { victim });
        // A floor per round, so 3 rounds need more than 105 answers. Without it a run that
        // answered nothing would also report 0 lost and pass.
        assert.ok(acknowledged > 35 * rounds, `only ${acknowledged} questions were answered`);
        assert.equal(lost, 0);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe(
  'kill -9 over PostgreSQL while clients stream questions: every acknowledged question is kept',
  {
    skip: postgresSkip(),
  },
  () => {
    let cluster: PostgresCluster;
    before(async () => {
      cluster = await startPostgresCluster();
    });
    // The arrow reads `cluster` when the suite ends, because it is still unassigned while the
    // suite is being declared.
    after(() => cluster.stop());

    const cases: Array<[string, Victim]> = [
      ['an instance', 'server'],
      ["PostgreSQL's own server process", 'postgres'],
    ];
    for (const [name, victim] of cases) {
      it(`killing ${name}`, async () => {
        const dataDir = freshDataDir();
        try {
          // The victim's name goes into the database name, so the two cases share the cluster but
          // no rows.
          const url = await cluster.createDatabase(`durability_${victim}`);
          const { acknowledged, lost } = await killDuringWrites(dataDir, 2, {
            victim,
            postgres: { cluster, url },
          });
          assert.ok(acknowledged > 70, `only ${acknowledged} questions were answered`);
          assert.equal(lost, 0);
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      });
    }
  },
);
