import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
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

describe('a sliding window read while another connection admits', () => {
  it('never reports a wait the window does not hold', async () => {
    const dataDir = freshDataDir();
    try {
      const staffId = withDb(dataDir, (db) =>
        Number(
          db
            .prepare(
              "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ('R1', 'R1', '', '', '', '')",
            )
            .run().lastInsertRowid,
        ),
      );
      // Another process admits events as fast as it can, far below the limit.
      const writer = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', writerScript(dataDir, staffId)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const started = new Promise((resolve) => writer.stdout.once('data', resolve));
      const exited = new Promise((resolve) => writer.once('exit', resolve));
      await started;
      const waits = withDb(dataDir, (db) => {
        const window = new SlidingWindow(db, 'race', 1_000_000, 60_000);
        const seen: number[] = [];
        for (let i = 0; i < 20_000; i++) {
          const wait = window.wait(staffId);
          if (wait > 0) seen.push(wait);
        }
        return seen;
      });
      writer.kill();
      await exited;
      assert.deepEqual(waits, []);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

function writerScript(dataDir: string, staffId: number): string {
  const modules = new URL('..', import.meta.url).href;
  return `
    import { openDatabase } from ${JSON.stringify(`${modules}db/database.ts`)};
    import { SlidingWindow } from ${JSON.stringify(`${modules}limits/slidingWindow.ts`)};
    const db = openDatabase(${JSON.stringify(dataDir)});
    db.pragma('synchronous = OFF');
    const window = new SlidingWindow(db, 'race', 1_000_000, 60_000);
    const admit = db.transaction(() => window.admit(${staffId}));
    process.stdout.write('ready\\n');
    for (;;) admit.immediate();
  `;
}
