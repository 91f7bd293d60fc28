// `npm run build`'s web export: the app pointed at this server as `npm start` would point it, each
// address and the DocsBot token overridable by a VENNIK_* setting of the environment.
import { ensureWebBuild } from 'vennik-app/build';
import { loadSecrets } from './accounts/secrets.ts';
import { appEnv, buildEnv } from './appEnv.ts';
import { planPorts } from './http/listeners.ts';
import { refuse, startSettings } from './serve.ts';
import type { ServiceName, Settings } from './settings.ts';
import { serviceUrls } from './urls.ts';

/** The addresses the server will have: every port must be set, since a free port is only known at start. */
function plannedUrls(settings: Settings): ReturnType<typeof serviceUrls> {
  const planned = planPorts(settings);
  const ports = new Map<ServiceName, number>();
  for (const { port, services, main } of planned) {
    if (port === 0)
      throw new Error(
        `${main ? 'PORT' : services.join(', ')} is 0: a build needs the port the server will have`,
      );
    if (!main) for (const name of services) ports.set(name, port);
  }
  return serviceUrls(settings.publicUrl as string, ports);
}

try {
  const settings = startSettings(process.env);
  const secrets = loadSecrets(settings.dataDir, {
    jwtSecret: settings.jwtSecret,
    docsBotApiToken: settings.docsBot.apiToken,
  });
  const env = buildEnv(appEnv(plannedUrls(settings), settings, secrets.docsBotApiToken), process.env);
  const outDir = await ensureWebBuild({ outDir: settings.webRoot as string, env });
  console.log(`Web build ready in ${outDir}`);
} catch (err) {
  refuse(`The web build failed: ${(err as Error).message}`);
}
