/*
 * Runs ensureAdminBuild on a throwaway workspace with a real npm script, taking it through absent,
 * built, current and failed in turn. The steps depend on each other, as each starts from the files
 * and dates the one before left. File dates are set by hand, so nothing has to wait for the clock.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { ensureAdminBuild } from './adminBuild.ts';

it('builds the console when its build is missing or older than its sources, and only then', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vennik-admin-'));
  try {
    assert.equal(await ensureAdminBuild(dir), 'absent', 'no workspace, nothing to build');
    // A workspace whose build counts its runs in dist/index.html.
    const build = `const fs = require('fs'); fs.mkdirSync('dist', { recursive: true });
      const n = fs.existsSync('dist/index.html') ? Number(fs.readFileSync('dist/index.html', 'utf8')) : 0;
      fs.writeFileSync('dist/index.html', String(n + 1));`;
    // The counter tells a skipped build from a repeated one, which the returned word alone would
    // not prove.
    writeFileSync(join(dir, 'build.cjs'), build);
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ scripts: { build: 'node build.cjs' } }));
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src', 'main.tsx'), 'export {};');
    writeFileSync(join(dir, 'src', 'main.test.ts'), '');
    const runs = () => readFileSync(join(dir, 'dist', 'index.html'), 'utf8');

    assert.equal(await ensureAdminBuild(dir), 'built');
    assert.equal(await ensureAdminBuild(dir), 'current');
    assert.equal(runs(), '1');
    // A test file is no source of the build; a changed source is.
    const later = new Date(Date.now() + 60_000);
    // This moves only the file's own date; the date of src, which counts as a source too, stays as
    // it was.
    utimesSync(join(dir, 'src', 'main.test.ts'), later, later);
    assert.equal(await ensureAdminBuild(dir), 'current');
    utimesSync(join(dir, 'src', 'main.tsx'), later, later);
    assert.equal(await ensureAdminBuild(dir), 'built');
    assert.equal(runs(), '2');

    writeFileSync(join(dir, 'build.cjs'), "console.error('vite: cannot resolve react'); process.exit(3);");
    utimesSync(join(dir, 'build.cjs'), later, later);
    // Without dist/index.html the build has to run, whatever the dates say.
    rmSync(join(dir, 'dist'), { recursive: true });
    // The error carries the script's exit code and its stderr, and npm may write lines of its own
    // around the message.
    await assert.rejects(ensureAdminBuild(dir), /failed with code 3\n[\s\S]*vite: cannot resolve react/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
