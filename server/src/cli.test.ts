/*
 * Runs the staff command line in child processes over one fresh data folder and checks what it
 * prints, logs and stores. The steps depend on each other: the first command creates KV2001, the
 * second gives that member a new password, and the last check reads the member back through the
 * store.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';
import { StaffStore } from './accounts/staffStore.ts';
import { freshDataDir } from './testing/harness.ts';
import { engineEnv, withDatabase } from './testing/openedDatabase.ts';

/**
 * The server folder, one level above src; the child runs there so that the relative path
 * src/cli.ts resolves wherever the tests are started.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

it('logs each change a staff command makes in one JSON line, without the password', async () => {
  const dataDir = freshDataDir();
  try {
    // On the suite's engine, as the server that would run over that data has it.
    const env = await engineEnv(dataDir, { DATA_DIR: dataDir, LOG_LEVEL: 'info', DEMO_DATA: 'false' });
    // Blocks until the command ends, so the second command starts only after the first has closed
    // its database. The test's own settings are spread last and win over inherited ones.
    const staff = (args: string[], input = '') =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: serverDir,
        input,
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
    const password = 'a password of my own';
    const added = staff(['add', 'KV2001', 'Nadia Farouk', '--password-stdin'], `${password}\n`);
    assert.equal(added.status, 0, added.stderr);
    const changed = staff(['passwd', 'KV2001']);
    assert.equal(changed.status, 0, changed.stderr);
    // The generated password is printed on stdout only; it is captured here so that its absence
    // from stderr can be checked below.
    const generated = /Password: (\S+)/.exec(changed.stdout)?.[1];
    assert.ok(generated);

    // Parses every stderr line as JSON, so one stray warning or plain-text line there fails the
    // test.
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
    const member = await withDatabase(dataDir, (database) => new StaffStore(database).byKvid('KV2001'));
    assert.equal(member?.name, 'Nadia Farouk');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
