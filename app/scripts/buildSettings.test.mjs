// Two builds in a row with different settings: each must hold its own. Run by `npm test` (node --test),
// outside jest, since each web export keeps every core busy for a while.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { appDir } from './ensureWebBuild.mjs';

const run = promisify(execFile);
const work = mkdtempSync(join(tmpdir(), 'vennik-build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

const first = 'http://first-build.invalid:8001';
const second = 'http://second-build.invalid:8002';

/** The caller's environment without its own VENNIK_* settings, plus `settings`. */
function environment(settings) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('VENNIK_')) delete env[key];
  return { ...env, ...settings };
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('builds keep the settings they are given', () => {
  it('npm run build:web, twice in a row', async () => {
    const bundles = [];
    for (const [name, url] of [
      ['first', first],
      ['second', second],
    ]) {
      const outDir = join(work, `web-${name}`);
      // The README's command, with the export written elsewhere than the operator's own dist/.
      await run('npm', ['run', 'build:web', '--', '--output-dir', outDir], {
        cwd: appDir,
        env: environment({ VENNIK_BACKEND_BASE_URL: url }),
      });
      bundles.push(filesUnder(outDir));
    }
    assert.ok(bundles[0].includes(first) && !bundles[0].includes(second), 'the first build holds its own');
    assert.ok(bundles[1].includes(second), 'the second build holds its own address');
    assert.ok(!bundles[1].includes(first), "the second build holds nothing of the first's");
  });

  // Phone bundles carry no settings: expo-constants writes the app config into every native build
  // (Gradle and Xcode run this script each time, locally for `expo run:*` and on EAS).
  it('the app config of each native build, twice in a row', async () => {
    // Found as the Gradle script finds it.
    const constants = createRequire(join(appDir, 'package.json')).resolve('expo-constants/package.json');
    const script = join(dirname(constants), 'scripts', 'getAppConfig.js');
    const configs = [];
    for (const [name, url] of [
      ['first', first],
      ['second', second],
    ]) {
      const dest = mkdtempSync(join(work, `native-${name}-`));
      await run(process.execPath, [script, appDir, dest], {
        cwd: appDir,
        env: environment({ VENNIK_BACKEND_BASE_URL: url, NODE_ENV: 'production' }),
      });
      configs.push(JSON.parse(readFileSync(join(dest, 'app.config'), 'utf8')).extra.settings);
    }
    assert.deepEqual(configs, [{ VENNIK_BACKEND_BASE_URL: first }, { VENNIK_BACKEND_BASE_URL: second }]);
  });
});
