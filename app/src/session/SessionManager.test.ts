/*
 * Exercises the session record, the preferences and the token store as the app's own registry
 * set-up joins them, over AsyncStorage. A second registry plays the next start of the app: it
 * loads the preferences again, so a value found through it has really reached storage and not just
 * memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { $initGetIt } from '../core/di/injection';
import { Registry } from '../core/di/registry';
import { PrefManager } from './PrefManager';
import { PreferencesStore } from './PreferencesStore';
import { SessionKeys, SessionManager } from './SessionManager';
import { TokenStore } from './tokenStore';

/**
 * The set-up has to be awaited because the preferences are loaded from storage; lookups after that
 * are synchronous.
 */
async function freshRegistry(): Promise<Registry> {
  const registry = new Registry();
  await $initGetIt(registry);
  return registry;
}

/**
 * The store does not hand out the promises of its writes, so a test cannot await them. A zero
 * timeout lets promise callbacks that are already queued run first.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));

// All registries share this storage: without the wipe, a login id from one test would turn up in
// the fresh install of another.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('SessionManager', () => {
  it('reads none or 0 on a fresh install', async () => {
    const session = (await freshRegistry()).get(SessionManager);
    expect([session.loginId, session.username, session.gender, session.businessUnit]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(session.businessUnitId).toBe(0);
    expect(session.getRemainingTime()).toBeNull();
  });

  // Each name is both a property of the session and an entry of SessionKeys, so one row drives the
  // setter and the lookup. The value is read through PrefManager because department, designation
  // and profileImageUrl have no getter.
  it.each([
    'loginId',
    'username',
    'gender',
    'businessUnit',
    'department',
    'designation',
    'profileImageUrl',
  ] as const)('stores the empty text when %s is given none', async (accessor) => {
    const registry = await freshRegistry();
    registry.get(SessionManager)[accessor] = null;
    expect(registry.get(PrefManager).getStringValue(SessionKeys[accessor])).toBe('');
  });

  it('stores 0 when businessUnitId is given none', async () => {
    const registry = await freshRegistry();
    const session = registry.get(SessionManager);
    // Storing 7 first shows that null overwrites. The getter alone could not prove a stored 0,
    // since it also answers 0 for a missing key; the store itself would give undefined there.
    session.businessUnitId = 7;
    session.businessUnitId = null;
    expect(session.businessUnitId).toBe(0);
    expect(registry.get(PreferencesStore).get(SessionKeys.businessUnitId)).toBe(0);
  });

  it('gives a new object on every lookup, all over the same data', async () => {
    const registry = await freshRegistry();
    const first = registry.get(SessionManager);
    const second = registry.get(SessionManager);
    expect(first).not.toBe(second);
    expect(registry.get(PrefManager)).not.toBe(registry.get(PrefManager));
    // Neither object keeps a copy, so what is written through one is read through the other
    // without a restart.
    first.loginId = 'KV1001';
    expect(second.loginId).toBe('KV1001');
  });

  it('keeps the picture address and the remaining time apart', async () => {
    const session = (await freshRegistry()).get(SessionManager);
    session.setRemainingTime('05:07:09');
    session.profileImageUrl = 'http://pictures/KV1001.jpg';
    expect(session.getRemainingTime()).toBe('05:07:09');
    session.setRemainingTime('04:00:00');
    // A set drops duplicates, so equal sizes mean that no two fields share a key and overwrite
    // each other.
    expect(new Set(Object.values(SessionKeys)).size).toBe(Object.values(SessionKeys).length);
    expect((await freshRegistry()).get(PrefManager).getStringValue(SessionKeys.profileImageUrl)).toBe(
      'http://pictures/KV1001.jpg',
    );
  });

  it('persists writes for the next start without being awaited', async () => {
    const session = (await freshRegistry()).get(SessionManager);
    session.username = 'Asha Menon';
    session.businessUnitId = 3;
    session.isLoggedIn = true;
    await flushWrites();
    const reopened = (await freshRegistry()).get(SessionManager);
    expect(reopened.username).toBe('Asha Menon');
    expect(reopened.businessUnitId).toBe(3);
    // The flag is stored as the boolean true. Reading it as text gives null, not 'true', because
    // PrefManager checks the type and does not convert.
    expect((await freshRegistry()).get(PrefManager).getStringValue('is-logged-in')).toBeNull();
  });

  it('logout removes every key, foreign ones too, and the token', async () => {
    // Stored before the registry exists, so the store loads it into memory and the sign-out has to
    // remove it from both places. It is written as JSON because text that does not parse would be
    // skipped on loading.
    await AsyncStorage.setItem('some-other-key', JSON.stringify('kept by someone else'));
    const registry = await freshRegistry();
    const session = registry.get(SessionManager);
    const tokenStore = registry.get(TokenStore);
    session.loginId = 'KV1001';
    session.username = 'Asha Menon';
    session.businessUnitId = 4;
    await tokenStore.writeToken('header.payload.signature');

    await session.logout();
    // logout resolves with the removal of the token; the clearing of AsyncStorage runs unawaited
    // and needs this pause before the keys are listed.
    await flushWrites();

    expect(session.loginId).toBeNull();
    expect(session.username).toBeNull();
    expect(session.businessUnitId).toBe(0);
    expect(registry.get(PrefManager).getStringValue('some-other-key')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(tokenStore.currentToken()).toBeNull();
    expect(await tokenStore.readToken()).toBeNull();
  });
});

describe('PreferencesStore', () => {
  // The two values fail differently: the first does not parse at all, the second parses to an
  // object, which is none of the three types the store keeps.
  it('treats values it cannot read as absent', async () => {
    await AsyncStorage.setItem('current-username', 'not JSON');
    await AsyncStorage.setItem('gender', JSON.stringify({ nested: true }));
    const prefs = (await freshRegistry()).get(PrefManager);
    expect(prefs.getStringValue('current-username')).toBeNull();
    expect(prefs.getStringValue('gender')).toBeNull();
  });

  // The text '12' is not turned into the number 12; a value of the wrong type counts as missing.
  it('reads an integer as 0 when the key holds text', async () => {
    const prefs = (await freshRegistry()).get(PrefManager);
    prefs.saveString('current-business-unit-id', '12');
    expect(prefs.getIntValue('current-business-unit-id')).toBe(0);
  });
});
