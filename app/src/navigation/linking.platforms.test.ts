/*
 * Checks that linking is undefined outside the web, and that in a browser index 1 gives the chat's
 * path.
 */
import { Platform } from 'react-native';

import { linking } from './linking';

it(`gives screens addresses in a browser only (${Platform.OS})`, () => {
  if (Platform.OS !== 'web') {
    expect(linking).toBeUndefined();
    return;
  }
  const state = { index: 1, routes: [{ name: 'LandingPage' }, { name: 'BotScreen' }] };
  expect(linking?.getPathFromState?.(state as never, undefined)).toBe('/chat');
});
