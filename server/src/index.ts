import { launch, type Companion } from './companion.ts';
import { startCluster, type Cluster } from './processes/cluster.ts';
import { readSettings, type CompanionOptions } from './settings.ts';

export { buildApp, type BuildOptions } from './app.ts';
export { openStores, type OpenedStores } from './stores.ts';
export type { Companion } from './companion.ts';
export type { Cluster } from './processes/cluster.ts';
export type { CompanionOptions } from './settings.ts';
export type { DemoAccount } from './demo/seed.ts';

/**
 * Starts the companion server: every service on one port (unless a setting moves one), over the
 * SQLite database in `dataDir`, seeded with the demo organisation when empty. The rest of the
 * settings come from the environment (see README.md).
 */
export function startCompanion(options: CompanionOptions): Promise<Companion> {
  return launch(readSettings(options));
}

/**
 * The same as `npm start` runs it: SERVER_PROCESSES server processes sharing the port and the
 * database, this process watching them (a process that dies is replaced).
 */
export function startCompanionProcesses(options: CompanionOptions): Promise<Cluster> {
  return startCluster(readSettings(options));
}
