import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { PrefManager } from './PrefManager';
import { PreferencesStore } from './PreferencesStore';
import { SessionManager } from './SessionManager';
import { readStartToken } from './startToken';
import { tokenStore } from './tokenStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.deleteToken();
});

describe(`the token at start-up on ${Platform.OS}`, () => {
  it('wipes a token left by an earlier install when the preferences are new', async () => {
    await tokenStore.writeToken('earlier.install.token');
    expect(await readStartToken(await PreferencesStore.open())).toBeNull();
    expect(await tokenStore.readToken()).toBeNull();
    expect(tokenStore.currentToken()).toBeNull();
  });

  it('keeps the token of the signed-in user, and signing out still ends at no token', async () => {
    const session = new SessionManager(new PrefManager(await PreferencesStore.open()));
    session.loginId = 'KV7';
    await tokenStore.writeToken('current.user.token');
    // The next start of the app: the preferences come back from the device.
    expect(await readStartToken(await PreferencesStore.open())).toBe('current.user.token');

    await session.logout();
    expect(await readStartToken(await PreferencesStore.open())).toBeNull();
  });
});
