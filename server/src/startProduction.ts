// `npm run start:prod`: the compiled server on the build of `npm run build`; it builds nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { refuse, sayReady, serve, startSettings } from './serve.ts';

const env: Record<string, string | undefined> = { LOG_LEVEL: 'warn', ...process.env };

let settings;
try {
  settings = startSettings(env);
} catch (err) {
  refuse(`The companion server could not start: ${(err as Error).message}`);
}
const webRoot = settings.webRoot as string;
if (!existsSync(join(webRoot, 'index.html')))
  refuse(`The web app is not built (no ${join(webRoot, 'index.html')}): run "npm run build" first`);
const { companion } = await serve(settings);
sayReady(companion);
