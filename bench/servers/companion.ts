// The companion server in a process of its own, on a fresh data folder under bench/.work/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startCompanion } from '../../server/src/index.ts';
import { serveUntilStopped } from '../lib/child.ts';
import { workDir } from '../lib/paths.ts';

mkdirSync(workDir, { recursive: true });
const dataDir = mkdtempSync(join(workDir, 'companion-'));
const port = Number(process.env.BENCH_COMPANION_PORT ?? 0);
const companion = await startCompanion({ port, dataDir, log: false });
serveUntilStopped({ url: companion.url, demoStaff: companion.demoStaff, appEnv: companion.appEnv }, async () => {
  await companion.close();
  rmSync(dataDir, { recursive: true, force: true });
});
