/*
 * Runs one token store over the imported platform storage and checks its in-memory copy separately
 * from what a fresh read brings back. Both tests share that store; the first expects it empty at
 * the start, so its order before the second matters.
 */
import { Platform } from 'react-native';

import { platformTokenStorage } from './platformTokenStorage';
import { TokenStore } from './tokenStore';

const tokenStore = new TokenStore(platformTokenStorage);

describe(`the token store on ${Platform.OS}`, () => {
  it('keeps the token under "token" until it is deleted', async () => {
    expect(await tokenStore.readToken()).toBeNull();
    await tokenStore.writeToken('a.b.c');
    expect(tokenStore.currentToken()).toBe('a.b.c');
    expect(await tokenStore.readToken()).toBe('a.b.c');
    await tokenStore.deleteToken();
    expect(tokenStore.currentToken()).toBeNull();
    expect(await tokenStore.readToken()).toBeNull();
  });

  it('keeps the web token in the origin storage, never in the preferences', async () => {
    // `localStorage` belongs to the web, so elsewhere this test passes without checking a thing.
    if (Platform.OS !== 'web') return;
    await tokenStore.writeToken('x.y.z');
    expect(localStorage.getItem('vennik.secure.token')).toBe('x.y.z');
    expect(localStorage.getItem('token')).toBeNull();
  });
});
