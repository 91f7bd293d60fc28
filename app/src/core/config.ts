import Constants from 'expo-constants';

/**
 * Every setting of the app. A build takes each from the environment variable VENNIK_<NAME IN UPPER SNAKE CASE>
 * (see app.config.ts); the defaults point at the companion server on this machine. Everything in a client
 * build is public, the DocsBot token included.
 */
const defaults = {
  /** Scheme, host and port of the REST backend. */
  backendBaseUrl: 'http://localhost:8080',
  /** WebSocket URL of the chat server, empty path. */
  chatSocketUrl: 'ws://localhost:8080',
  /** Scheme, host and port of the reset-password server. */
  resetPasswordBaseUrl: 'http://localhost:8080',
  /** Start of every DocsBot rating address: scheme and host, no path. */
  docsBotApiBaseUrl: 'http://localhost:8080',
  /** DocsBot ids are 20 letters and digits. */
  docsBotTeamId: 'vennikteam0000000001',
  policyBotId: 'vennikpolicybot00001',
  sopBotId: 'venniksopbot00000001',
  umBotId: 'vennikumbot000000001',
  /** The DocsBot API token, 64 lowercase hexadecimal characters: no default, set it for each build. */
  docsBotApiToken: '',
  /** Public folder of profile pictures, ending in "/". */
  profileImageBaseUrl: 'http://localhost:8080/tessary-container/images/',
  /** A generic person picture. */
  placeholderImageUrl: 'http://localhost:8080/public/placeholder-person.png',
  /** A generic gallery icon. */
  galleryPlaceholderImageUrl: 'http://localhost:8080/public/gallery-placeholder.png',
  /** The app's store identifier (package identifier). */
  appStoreId: 'com.vennik.app',
  playStoreLink: 'https://play.google.com/store/apps/details?id=com.vennik.app',
  iosUpdateLink: 'https://apps.apple.com/v1/app/6478123456',
  /** "on" writes the debug console in a release build too (the browser journeys read it); empty: off. */
  debugConsole: '',
};

export type Settings = typeof defaults;
export type SettingName = keyof Settings;

export function environmentName(name: SettingName): string {
  return `VENNIK_${name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

export function readSettings(environment: Record<string, unknown>): Settings {
  const settings = { ...defaults };
  for (const name of Object.keys(defaults) as SettingName[]) {
    const value = environment[environmentName(name)];
    if (typeof value === 'string' && value !== '') settings[name] = value;
  }
  return settings;
}

const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;

/** The build's settings. Code gets them from the dependency registry; tests hand in their own there. */
export const config: Readonly<Settings> = Object.freeze(readSettings(extra?.settings ?? {}));
