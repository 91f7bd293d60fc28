// `npm start`: the companion server on PORT (default 8080) with the web build at "/".
import { join } from 'node:path';
import { appDir, ensureWebBuild } from '../../app/scripts/ensureWebBuild.mjs';
import type { Companion } from './companion.ts';
import { demoAccountsFileName } from './demo/seed.ts';
import { startCluster } from './processes/cluster.ts';
import { readSettings, type Settings } from './settings.ts';

const env = process.env;

async function start(): Promise<{ settings: Settings; companion: Companion }> {
  const settings = readSettings(
    { dataDir: env.DATA_DIR ?? '.data', webRoot: env.WEB_ROOT ?? join(appDir, 'dist') },
    env,
  );
  // The build bakes these addresses in, so they name the host a browser uses, not the bound address.
  if (settings.port !== 0) settings.publicUrl ??= `http://localhost:${settings.port}`;
  return { settings, companion: await startCluster(settings) };
}

// A bad setting or a busy port is the operator's to mend: say so in one line, without a stack.
const { settings, companion } = await start().catch((err: Error) => {
  console.error(`The companion server could not start: ${err.message}`);
  process.exit(1);
});
let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await companion.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

console.log(
  `Vennik companion server listening on ${companion.url} in ${settings.processes} process${settings.processes === 1 ? '' : 'es'} (data in ${settings.dataDir})`,
);
if (companion.freshlySeeded) {
  console.log('\nDemo accounts, generated for this data folder (shown once; also kept, owner-only, in');
  console.log(`${join(settings.dataDir, demoAccountsFileName)}):`);
  for (const account of companion.demoStaff)
    console.log(`  ${account.kvId.padEnd(8)} ${account.password}  ${account.name}`);
  console.log('');
}

try {
  console.log(`Checking the web build in ${settings.webRoot} ...`);
  await ensureWebBuild({ outDir: settings.webRoot as string, env: companion.appEnv });
} catch (err) {
  console.error(`The web build failed: ${(err as Error).message}`);
  await stop(1);
}

const demo = companion.demoStaff[0];
console.log(`\nVennik is ready: open ${companion.services.main}`);
if (demo) console.log(`Demo sign-in: KV ID ${demo.kvId}, password ${demo.password} (${demo.name})`);
console.log('Press Ctrl-C to stop.');
