import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { freshDataDir, withDb } from '../testing/harness.ts';
import { SlidingWindow } from './slidingWindow.ts';

describe('a sliding window of recent events', () => {
  const dataDir = freshDataDir();
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('admits at most the limit in any window, whenever in it they came, and starts again when the limit changes', () => {
    withDb(dataDir, (db) => {
      const staffId = Number(
        db
          .prepare(
            "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ('W1', 'W1', '', '', '', '')",
          )
          .run().lastInsertRowid,
      );
      const window = new SlidingWindow(db, 'test', 3, 60_000);
      const t = 1_000_000;
      // Three spread over the minute, then none until the first of them is a minute old.
      const cases = [
        { at: t, admitted: true },
        { at: t + 20_000, admitted: true },
        { at: t + 40_000, admitted: true },
        { at: t + 59_999, admitted: false, wait: 1 },
        { at: t + 60_000, admitted: true },
        { at: t + 70_000, admitted: false, wait: 10_000 },
        { at: t + 80_000, admitted: true },
      ];
      for (const { at, admitted, wait } of cases) {
        if (wait !== undefined) assert.equal(window.wait(staffId, at), wait, `wait at ${at - t}`);
        assert.equal(window.admit(staffId, at), admitted, `at ${at - t}`);
      }
      assert.equal(new SlidingWindow(db, 'another kind', 3, 60_000).admit(staffId, t + 80_000), true);
      const wider = new SlidingWindow(db, 'test', 4, 60_000);
      assert.equal(wider.admit(staffId, t + 80_001), true, 'a new limit starts a new ring');
    });
  });
});
