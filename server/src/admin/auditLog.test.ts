/*
 * Checks searching, sorting and paging of the audit log against five fixed entries. Each test
 * fills its own database through filledLog and compares ids, which run from 1 in the order of
 * recording. The entries are picked so that a wrong wildcard, letter case or sort key changes the
 * ids found.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testDatabase } from '../testing/testDatabase.ts';
import { AuditLog } from './auditLog.ts';

async function filledLog(): Promise<AuditLog> {
  const audit = new AuditLog(await testDatabase());
  const entries: Array<[string, string, string]> = [
    ['bob', 'staff.add', 'KV100'],
    ['Alice', 'challenge.add', 'leave_days'],
    ['operator', 'document.add', 'policy/100% cover.md'],
    ['alice', 'staff.role', 'KV2'],
    ['Carol', 'challenge.edit', 'leaveXdays'],
  ];
  // Times run backwards, from 00:05 for id 1 to 00:01 for id 5, so sorting by time cannot pass for
  // sorting by id.
  for (const [i, [actor, action, target]] of entries.entries())
    await audit.record(actor, action, target, { n: i + 1 }, new Date(Date.UTC(2030, 0, 1, 0, 5 - i)));
  return audit;
}

describe('the audit log', () => {
  it('finds text anywhere in any case, "%" and "_" as themselves, before an entry when asked', async () => {
    const audit = await filledLog();
    // With "_" as a wildcard, "leave_" would also find leaveXdays, id 5; with "%" as one, "%"
    // would find all five.
    const cases: Array<[{ q?: string; before?: number }, number[]]> = [
      [{ q: 'ALICE' }, [2, 4]],
      [{ q: 'leave_' }, [2]],
      [{ q: '100%' }, [3]],
      [{ q: '%' }, [3]],
      [{ q: 'kv1' }, [1]],
      [{ q: 'add', before: 3 }, [1, 2]],
      [{ before: 2 }, [1]],
      [{ q: 'nothing' }, []],
    ];
    for (const [filter, ids] of cases) {
      const found = await audit.search(filter, { sort: 'id', descending: false }, { offset: 0, limit: 10 });
      assert.deepEqual(
        found.entries.map((e) => e.id),
        ids,
        JSON.stringify(filter),
      );
      assert.equal(found.total, ids.length, JSON.stringify(filter));
    }
  });

  it('sorts text in any case, then exactly, then by id, and pages with the total of all', async () => {
    const audit = await filledLog();
    const sorted = async (sort: 'actor' | 'at' | 'id', descending: boolean, offset = 0, limit = 10) => {
      const found = await audit.search({}, { sort, descending }, { offset, limit });
      return { ids: found.entries.map((e) => e.id), total: found.total };
    };
    // Alice (2) and alice (4) tie when lowercased, and the exact comparison puts the capital
    // first.
    assert.deepEqual(await sorted('actor', false), { ids: [2, 4, 1, 5, 3], total: 5 });
    assert.deepEqual(await sorted('actor', true), { ids: [3, 5, 1, 4, 2], total: 5 });
    assert.deepEqual(await sorted('at', false), { ids: [5, 4, 3, 2, 1], total: 5 });
    // Descending ids are 5, 4, 3, 2, 1; skipping one and taking two leaves 4 and 3, while the
    // total ignores the page.
    assert.deepEqual(await sorted('id', true, 1, 2), { ids: [4, 3], total: 5 });
    assert.deepEqual(
      (await audit.list(2)).map((e) => [e.id, e.detail]),
      [
        [5, { n: 5 }],
        [4, { n: 4 }],
      ],
    );
    assert.deepEqual(
      (await audit.list(10, 3)).map((e) => e.id),
      [2, 1],
    );
  });
});
