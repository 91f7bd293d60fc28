import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';
import { killDuringWrites, type Victim } from '../testing/durability.ts';
import { freshDataDir } from '../testing/harness.ts';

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
        assert.ok(acknowledged > 35 * rounds, `only ${acknowledged} questions were answered`);
        assert.equal(lost, 0);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
