// `npm start`: the companion server on PORT (default 8080) with the web build at "/", built first if needed.
import { dirname } from 'node:path';
import { ensureWebBuild } from 'vennik-app/build';
import { ensureAdminBuild } from './adminBuild.ts';
import { buildEnv } from './appEnv.ts';
import { refuse, sayReady, serve, startSettings } from './serve.ts';
import { defaultAdminRoot } from './settings.ts';

const env = process.env;

let settings;
try {
  settings = startSettings(env);
} catch (err) {
  refuse(`The companion server could not start: ${(err as Error).message}`);
}
const { companion, stop } = await serve(settings);
try {
  console.log(`Checking the web build in ${settings.webRoot} ...`);
  await ensureWebBuild({ outDir: settings.webRoot as string, env: buildEnv(companion.appEnv, env) });
} catch (err) {
  console.error(`The web build failed: ${(err as Error).message}`);
  await stop(1);
}
// The console is built beside the code unless ADMIN_ROOT points at a build of its own; without it, /admin says so.
if (settings.adminRoot === defaultAdminRoot) {
  try {
    console.log('Checking the admin console build ...');
    await ensureAdminBuild(dirname(defaultAdminRoot));
  } catch (err) {
    console.error(`The admin console was not built: ${(err as Error).message}`);
  }
}
sayReady(companion);
