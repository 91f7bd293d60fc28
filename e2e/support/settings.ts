import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where the browser is: the VENNIK_CHROMIUM setting, or chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.VENNIK_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium or set VENNIK_CHROMIUM to its path");
}

/** The loopback port the journeys' server listens on; the web build is made for it. */
export const e2ePort = Number(process.env.VENNIK_E2E_PORT ?? 18080);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;

/** The app's build settings that point every service at the journeys' server. */
export function appSettings(docsBotApiToken: string): Record<string, string> {
  return {
    VENNIK_BACKEND_BASE_URL: e2eOrigin,
    VENNIK_CHAT_SOCKET_URL: `ws://127.0.0.1:${e2ePort}`,
    VENNIK_RESET_PASSWORD_BASE_URL: e2eOrigin,
    VENNIK_DOCS_BOT_API_BASE_URL: e2eOrigin,
    VENNIK_DOCS_BOT_API_TOKEN: docsBotApiToken,
    VENNIK_PROFILE_IMAGE_BASE_URL: `${e2eOrigin}/tessary-container/images/`,
    VENNIK_PLACEHOLDER_IMAGE_URL: `${e2eOrigin}/public/placeholder-person.png`,
    VENNIK_GALLERY_PLACEHOLDER_IMAGE_URL: `${e2eOrigin}/public/gallery-placeholder.png`,
    // The export is a release build, whose debug console is off unless asked for; the journeys read it.
    VENNIK_DEBUG_CONSOLE: 'on',
  };
}
