/*
 * Expects all 300 back on iOS and 0 on the other platforms tested.
 */
import { Platform } from 'react-native';

import { keyboardRoom } from './keyboardRoom';

it(`keeps room below the sheet only where the window does not shrink for the keyboard (${Platform.OS})`, () => {
  expect(keyboardRoom(300)).toBe(Platform.OS === 'ios' ? 300 : 0);
});
