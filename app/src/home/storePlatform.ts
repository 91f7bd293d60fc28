import Constants from 'expo-constants';

import type { StorePlatform } from '../api/storeListing';

/** The web and anything else without an app store: only the installed version. */
export const storePlatform: StorePlatform = {
  isIOS: false,
  installedVersion: () => Constants.expoConfig?.version ?? null,
};
