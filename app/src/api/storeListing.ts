import type { BackendClient } from './backend';
import { jsonObject, lenient, list, record, text } from './decode';
import type { ApiResult } from './result';

/** What a store lists for the app. */
export interface StoreListing {
  version: string | undefined;
  url: string | undefined;
}

export type StoreLookup = (
  client: BackendClient,
  appId: string,
  baseUrl?: string,
) => Promise<ApiResult<StoreListing>>;

/** Where the app runs, as the version checker needs it. */
export interface StorePlatform {
  readonly isIOS: boolean;
  installedVersion(): string | null;
  /** Absent where there is no store to ask. */
  readonly lookup?: StoreLookup;
}

const is2xx = (status: number) => status >= 200 && status <= 299;

const appStoreApp = record<{ version: string | null; trackViewUrl: string | null }>('The App Store entry', {
  version: lenient(text),
  trackViewUrl: lenient(text),
});
const appStoreAnswer = lenient(
  record<{ results: Record<string, unknown>[] }>('The App Store answer', { results: list(jsonObject) }),
);

/** Apple's lookup of an app by its bundle identifier. */
export const lookUpAppStore: StoreLookup = (client, appId, baseUrl = 'https://itunes.apple.com') =>
  client.call(
    { url: `${baseUrl}/lookup?bundleId=${encodeURIComponent(appId)}`, method: 'GET' },
    is2xx,
    ({ body }) => {
      const first = appStoreAnswer(body, 'The App Store answer')?.results[0];
      if (!first) return { version: undefined, url: undefined };
      const app = appStoreApp(first, 'The App Store entry');
      return { version: app.version ?? undefined, url: app.trackViewUrl ?? undefined };
    },
  );

// The listing page carries the current version as the first [[["x.y.z"]] in its embedded data.
const playVersionPattern = /\[\[\["(\d+(?:\.\d+)*)"\]\]/;

/** The Play store's listing page of the app. */
export const lookUpPlayStore: StoreLookup = (client, appId, baseUrl = 'https://play.google.com') => {
  const url = `${baseUrl}/store/apps/details?id=${encodeURIComponent(appId)}`;
  return client.call({ url: `${url}&hl=en`, method: 'GET' }, is2xx, ({ text: page }) => ({
    version: playVersionPattern.exec(page)?.[1],
    url,
  }));
};
