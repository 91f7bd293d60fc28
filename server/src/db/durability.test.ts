import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { it } from 'node:test';
import { killDuringWrites } from '../testing/durability.ts';
import { freshDataDir } from '../testing/harness.ts';

it('keeps every acknowledged question when the server is killed with SIGKILL mid-stream', async () => {
  const dataDir = freshDataDir();
  try {
    const { acknowledged, lost } = await killDuringWrites(dataDir, 3);
    assert.ok(acknowledged > 100, `only ${acknowledged} questions were answered`);
    assert.equal(lost, 0);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
