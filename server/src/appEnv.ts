import type { Settings } from './settings.ts';
import {
  galleryPlaceholderPath,
  pictureFolderPath,
  placeholderPersonPath,
  type ServiceUrls,
} from './urls.ts';

/** The VENNIK_* build settings that point a web or app build at this server. */
export function appEnv(
  urls: ServiceUrls,
  settings: Settings,
  docsBotApiToken: string,
): Record<string, string> {
  return {
    VENNIK_BACKEND_BASE_URL: urls.backend,
    VENNIK_CHAT_SOCKET_URL: urls.chat.replace(/^http/, 'ws'),
    VENNIK_RESET_PASSWORD_BASE_URL: urls.resetPassword,
    VENNIK_DOCS_BOT_API_BASE_URL: urls.docsBot,
    VENNIK_DOCS_BOT_TEAM_ID: settings.docsBot.teamId,
    VENNIK_POLICY_BOT_ID: settings.docsBot.policyBotId,
    VENNIK_SOP_BOT_ID: settings.docsBot.sopBotId,
    VENNIK_UM_BOT_ID: settings.docsBot.umBotId,
    VENNIK_DOCS_BOT_API_TOKEN: docsBotApiToken,
    VENNIK_PROFILE_IMAGE_BASE_URL: `${urls.pictures}${pictureFolderPath}`,
    VENNIK_PLACEHOLDER_IMAGE_URL: `${urls.main}${placeholderPersonPath}`,
    VENNIK_GALLERY_PLACEHOLDER_IMAGE_URL: `${urls.main}${galleryPlaceholderPath}`,
  };
}

/** The settings a build bakes in: the server's own, each overridden by a VENNIK_* setting of the environment. */
export function buildEnv(
  own: Record<string, string>,
  env: Record<string, string | undefined>,
): Record<string, string> {
  const given = Object.entries(env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('VENNIK_') && Boolean(entry[1]),
  );
  return { ...own, ...Object.fromEntries(given) };
}
