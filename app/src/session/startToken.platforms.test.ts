/*
 * Follows the token across restarts: each run builds a new registry over the same storage. A token
 * found beside empty preferences must be dropped at start-up, and one found beside a stored
 * session must be kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { testRegistry } from '../testing/testRegistry';
import { PreferencesStore } from './PreferencesStore';
import { SessionManager } from './SessionManager';
import { readStartToken } from './startToken';
import { TokenStore } from './tokenStore';

/** One run of the app: its registry reopens the preferences and the platform's token store. */
async function run() {
  const registry = await testRegistry();
  const tokens = registry.get(TokenStore);
  return {
    session: registry.get(SessionManager),
    tokens,
    // A function, so that each test decides when the start-up read happens.
    startToken: () => readStartToken(registry.get(PreferencesStore), tokens),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is stored apart from the preferences, so clearing AsyncStorage alone could leave it
  // for the next test.
  await (await run()).tokens.deleteToken();
});

describe(`the token at start-up on ${Platform.OS}`, () => {
  it('wipes a token left by an earlier install when the preferences are new', async () => {
    // No preference is written with it, so the next run opens an empty store, as after a new
    // install. The third run then shows that the wipe reached storage and not only memory.
    await (await run()).tokens.writeToken('earlier.install.token');
    const firstStart = await run();
    expect(await firstStart.startToken()).toBeNull();
    expect(firstStart.tokens.currentToken()).toBeNull();
    expect(await (await run()).tokens.readToken()).toBeNull();
  });

  it('keeps the token of the signed-in user, and signing out still ends at no token', async () => {
    const signedIn = await run();
    // This one preference makes the store non-empty, which is what sets the case apart from the
    // test above.
    signedIn.session.loginId = 'KV7';
    await signedIn.tokens.writeToken('current.user.token');
    expect(await (await run()).startToken()).toBe('current.user.token');

    await signedIn.session.logout();
    expect(await (await run()).startToken()).toBeNull();
  });
});
