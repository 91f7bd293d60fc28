/*
 * Checks that the page pads for the keyboard on iOS and nowhere else.
 */
import { Platform } from 'react-native';

import { keyboardBehavior } from './keyboardBehavior';

it(`pads for the keyboard only where the window does not shrink for it (${Platform.OS})`, () => {
  expect(keyboardBehavior).toBe(Platform.OS === 'ios' ? 'padding' : undefined);
});
