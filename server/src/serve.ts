// What both starts share: the settings of a start from the environment, the start itself, and its lines.
import { join } from 'node:path';
import { appDir } from 'vennik-app/build';
import type { Companion } from './companion.ts';
import { demoAccountsFileName } from './demo/seed.ts';
import { startCluster } from './processes/cluster.ts';
import { readSettings, type Settings } from './settings.ts';

type Env = Record<string, string | undefined>;
/** How often the start checks that the process that launched it is still there. */
const parentCheckMs = 1000;

/** The settings of `npm start` and the production start: the data folder and web build by default beside the code. */
export function startSettings(env: Env): Settings {
  const settings = readSettings(
    { dataDir: env.DATA_DIR ?? '.data', webRoot: env.WEB_ROOT ?? join(appDir, 'dist') },
    env,
  );
  // The build bakes these addresses in, so they name the host a browser uses, not the bound address.
  if (settings.port !== 0) settings.publicUrl ??= `http://localhost:${settings.port}`;
  return settings;
}

/** A bad setting, a missing build or a busy port is the operator's to mend: one line, without a stack. */
export function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

export interface Serving {
  companion: Companion;
  stop: (code: number) => Promise<void>;
}

/** Starts the server processes, stops them on Ctrl-C or SIGTERM, and says where they listen. */
export async function serve(settings: Settings): Promise<Serving> {
  const companion = await startCluster(settings).catch((err: Error) =>
    refuse(`The companion server could not start: ${err.message}`),
  );
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await companion.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // A launcher that ends without passing a signal on (killed outright, say) leaves this process to init.
  const parent = process.ppid;
  const parentCheck = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(parentCheck);
    console.error('The process that started the server has ended; stopping');
    void stop(0);
  }, parentCheckMs).unref();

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
  return { companion, stop };
}

export function sayReady(companion: Companion): void {
  const demo = companion.demoStaff[0];
  console.log(`\nVennik is ready: open ${companion.services.main}`);
  if (demo) console.log(`Demo sign-in: KV ID ${demo.kvId}, password ${demo.password} (${demo.name})`);
  console.log('Press Ctrl-C to stop.');
}
