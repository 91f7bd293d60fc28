/*
 * Checks the division of labour around the write-ahead log: commits on a connection with automatic
 * checkpoints off must leave the database file alone, and a `Checkpointer` started afterwards must
 * carry them into it. The file's size is the evidence for both halves.
 */
import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { freshDataDir } from '../testing/harness.ts';
import { Checkpointer } from './checkpointer.ts';
import { databaseFileName, openDatabase } from './database.ts';

it("leaves checkpoints to the checkpointer's own connection, which copies the log into the database", async () => {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir, { autoCheckpoint: false });
  const fileSize = () => statSync(join(dataDir, databaseFileName)).size;
  try {
    db.exec('CREATE TABLE filler (b BLOB)');
    const fill = () => {
      for (let i = 0; i < 300; i++) db.prepare('INSERT INTO filler VALUES (randomblob(4000))').run();
    };
    // Past SQLite's own threshold of 1000 pages, yet no commit has copied a page into the file.
    const before = fileSize();
    // Four fills commit 1200 rows of 4000 random bytes one by one, 4,800,000 bytes in all.
    fill();
    fill();
    fill();
    fill();
    assert.equal(fileSize(), before);

    const checkpointer = new Checkpointer(dataDir, { everyMs: 20 });
    try {
      await checkpointer.ready();
      const deadline = Date.now() + 20_000;
      // A successful checkpoint posts no message to wait for, so the size is polled; the deadline
      // lets the assertion below report it.
      while (fileSize() < before + 1200 * 4000 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok(fileSize() >= before + 1200 * 4000, `the database file is ${fileSize()} bytes`);
    } finally {
      await checkpointer.close();
    }
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
