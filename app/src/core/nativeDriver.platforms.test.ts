/*
 * Starts animations that ask for the native driver and checks that a browser run stays free of
 * console warnings; phones are held only to the nativeDriver flag.
 */
import { Animated, Platform } from 'react-native';

import { nativeDriver } from './nativeDriver';
import { prepareAnimations } from './prepareAnimations';

it(`runs animations that ask for the native driver without a warning (${Platform.OS})`, () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  prepareAnimations();
  // A second call must change nothing: libraries and pages may both prepare.
  prepareAnimations();
  const value = new Animated.Value(0);
  const done = jest.fn();
  Animated.timing(value, { toValue: 1, duration: 0, useNativeDriver: true }).start(done);
  Animated.spring(value, { toValue: 0, useNativeDriver: true }).stop();
  expect(nativeDriver).toBe(Platform.OS !== 'web');
  if (Platform.OS === 'web') expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});
