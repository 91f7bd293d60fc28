// A companion in a process of its own (for kill -9 checks): `node --import tsx companionProcess.ts <data folder>`.
// Settings come from the environment; it tells its parent its address once it listens.
import { launch } from '../companion.ts';
import { readSettings } from '../settings.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: companionProcess.ts <data folder>');
const companion = await launch(readSettings({ port: 0, dataDir }, process.env));
process.send?.({ url: companion.url, demoStaff: companion.demoStaff });
process.on('disconnect', () => void companion.close().then(() => process.exit(0)));
