import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';
import { freshDataDir } from './testing/harness.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

it('logs each change a staff command makes in one JSON line, without the password', () => {
  const dataDir = freshDataDir();
  try {
    const staff = (args: string[], input = '') =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: serverDir,
        input,
        encoding: 'utf8',
        env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'info', DEMO_DATA: 'false' },
      });
    const password = 'a password of my own';
    const added = staff(['add', 'KV2001', 'Nadia Farouk', '--password-stdin'], `${password}\n`);
    assert.equal(added.status, 0, added.stderr);
    const changed = staff(['passwd', 'KV2001']);
    assert.equal(changed.status, 0, changed.stderr);
    const generated = /Password: (\S+)/.exec(changed.stdout)?.[1];
    assert.ok(generated);

    const lines = [added.stderr, changed.stderr].map((text) =>
      text
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    );
    assert.deepEqual(
      lines.map((one) => one.map(({ msg, command, kvid }) => ({ msg, command, kvid }))),
      [
        [{ msg: 'staff member added', command: 'add', kvid: 'KV2001' }],
        [{ msg: 'password set', command: 'passwd', kvid: 'KV2001' }],
      ],
    );
    for (const text of [added.stderr, changed.stderr])
      assert.ok(!text.includes(password) && !text.includes(generated), 'a password was logged');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
