/*
 * Checks that the module resolved for the running platform carries that platform's store lookup
 * and installed version.
 */
import { Platform } from 'react-native';

import { lookUpAppStore, lookUpPlayStore } from '../api/storeListing';
import { storePlatform } from './storePlatform';

/**
 * Picks the row for the platform under test; toBe then compares the lookup by identity, and the
 * web must have none.
 */
const expected = {
  ios: { isIOS: true, lookup: lookUpAppStore },
  android: { isIOS: false, lookup: lookUpPlayStore },
  web: { isIOS: false, lookup: undefined },
}[Platform.OS as 'ios' | 'android' | 'web'];

it(`asks the right store on ${Platform.OS}`, () => {
  expect(storePlatform.isIOS).toBe(expected.isIOS);
  expect(storePlatform.lookup).toBe(expected.lookup);
  // the web has no installed build: the app's configured version stands for it
  if (Platform.OS === 'web') expect(storePlatform.installedVersion()).toBe('1.0.0');
  else expect(typeof storePlatform.installedVersion()).toBe('string');
});
