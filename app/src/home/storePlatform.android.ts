/*
 * Tells the version checker about the Android build: its native version and Play store lookup.
 */
import * as Application from 'expo-application';

import { lookUpPlayStore, type StorePlatform } from '../api/storeListing';

export const storePlatform: StorePlatform = {
  isIOS: false,
  installedVersion: () => Application.nativeApplicationVersion,
  lookup: lookUpPlayStore,
};
