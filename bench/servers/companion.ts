// The companion server in a process of its own, on a fresh data folder under bench/.work/, or on the
// folder BENCH_DATA_DIR names (kept when the server stops): in this process, or with
// BENCH_COMPANION_CLUSTER=1 as SERVER_PROCESSES server processes under this one (as `npm start` runs it).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startCompanion, startCompanionProcesses } from 'vennik-server';
import { serveUntilStopped } from '../lib/child.ts';
import { workDir } from '../lib/paths.ts';

mkdirSync(workDir, { recursive: true });
const kept = process.env.BENCH_DATA_DIR;
const dataDir = kept ?? mkdtempSync(join(workDir, 'companion-'));
const port = Number(process.env.BENCH_COMPANION_PORT ?? 0);
const started = performance.now();
const options = { port, dataDir, log: false };
const companion =
  process.env.BENCH_COMPANION_CLUSTER === '1' ? await startCompanionProcesses(options) : await startCompanion(options);
const startMs = performance.now() - started;
serveUntilStopped(
  { url: companion.url, demoStaff: companion.demoStaff, appEnv: companion.appEnv, startMs },
  async () => {
    await companion.close();
    if (!kept) rmSync(dataDir, { recursive: true, force: true });
  },
);
