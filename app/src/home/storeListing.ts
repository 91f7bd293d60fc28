import type { HttpClient } from '../api/http';
import { isJsonObject } from '../core/json';

/** What a store lists for the app. */
export interface StoreListing {
  version: string | undefined;
  url: string | undefined;
}

export type StoreLookup = (client: HttpClient, appId: string, baseUrl?: string) => Promise<StoreListing>;

/** Where the app runs, as the version checker needs it. */
export interface StorePlatform {
  readonly isIOS: boolean;
  installedVersion(): string | null;
  /** Absent where there is no store to ask. */
  readonly lookup?: StoreLookup;
}

/** Apple's lookup of an app by its bundle identifier. */
export const lookUpAppStore: StoreLookup = async (client, appId, baseUrl = 'https://itunes.apple.com') => {
  const response = await client.send({
    url: `${baseUrl}/lookup?bundleId=${encodeURIComponent(appId)}`,
    method: 'GET',
    checked: true,
  });
  const results = isJsonObject(response.body) ? response.body.results : undefined;
  const app = Array.isArray(results) && isJsonObject(results[0]) ? results[0] : undefined;
  if (!app) return { version: undefined, url: undefined };
  return {
    version: typeof app.version === 'string' ? app.version : undefined,
    url: typeof app.trackViewUrl === 'string' ? app.trackViewUrl : undefined,
  };
};

// The listing page carries the current version as the first [[["x.y.z"]] in its embedded data.
const playVersionPattern = /\[\[\["(\d+(?:\.\d+)*)"\]\]/;

/** The Play store's listing page of the app. */
export const lookUpPlayStore: StoreLookup = async (client, appId, baseUrl = 'https://play.google.com') => {
  const url = `${baseUrl}/store/apps/details?id=${encodeURIComponent(appId)}`;
  const response = await client.send({ url: `${url}&hl=en`, method: 'GET', checked: true });
  return { version: playVersionPattern.exec(response.text)?.[1], url };
};
