/*
 * Tells the version checker about the iOS build: its native version and App Store lookup.
 */
import * as Application from 'expo-application';

import { lookUpAppStore, type StorePlatform } from '../api/storeListing';

export const storePlatform: StorePlatform = {
  isIOS: true,
  installedVersion: () => Application.nativeApplicationVersion,
  lookup: lookUpAppStore,
};
