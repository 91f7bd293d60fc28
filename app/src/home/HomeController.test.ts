/*
 * Exercises HomeController directly, with no screen drawn, against a loopback server that plays
 * the backend. Before each test the storage is cleared, a new registry is built on the server's
 * origin and the canned answers are set again, so a test overrides just the paths it cares about.
 * The tests drive the controller through its public methods, then look at its snapshots, at the
 * routes it asked for and at the query cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendClient } from '../api/backend';
import { config } from '../core/config';
import type { Registry } from '../core/di/registry';
import { serverCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { HomeController, type HomeState } from './HomeController';

let backend: LoopbackBackend;
let registry: Registry;
let pushed: unknown[][];

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
  registry.get(SessionManager).loginId = 'KV1';
  // The server is shared by the whole suite, so its request log is emptied here; otherwise
  // requests from an earlier test would still be in it.
  backend.requests.length = 0;
  pushed = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.answerPath('/userdata/KV1', { json: { tier: 'Gold' } });
  backend.answerPath('/leaderboard', { json: [] });
  backend.answerPath('/getImage/KV1', { json: { imageURL: { Image_url: 'http://127.0.0.1/me.jpg' } } });
});
afterEach(() => jest.restoreAllMocks());

function home(): HomeController {
  return new HomeController({
    client: registry.get(BackendClient),
    sessionManager: registry.get(SessionManager),
    queries: serverCache(registry),
    settings: config,
    navigation: {
      push: (...route: unknown[]) => void pushed.push(route),
      // Marked with a leading 'replace' so that a replaced route can't be mistaken for a pushed
      // one in the same list.
      replace: (...route: unknown[]) => void pushed.push(['replace', ...route]),
    },
    openURL: async () => true,
    isIOS: false,
    checker: { checkUpdate: () => new Promise(() => undefined) },
  });
}

/** Resolves with the first snapshot that satisfies `done`. */
function until(controller: HomeController, done: (state: HomeState) => boolean): Promise<HomeState> {
  return new Promise((resolve) => {
    const check = () => {
      if (done(controller.getSnapshot())) {
        unsubscribe();
        resolve(controller.getSnapshot());
      }
    };
    const unsubscribe = controller.subscribe(check);
    // Covers a state that already satisfies the condition, which would notify nobody. It has to
    // follow the subscription, because check calls unsubscribe and that constant doesn't exist
    // before the line above.
    check();
  });
}

describe('the home page controller', () => {
  it('holds the remaining time of the challenge load in its state, with the list it came with', async () => {
    backend.answerPath('/daily-challenges', { json: { challenges: [], remainingTime: '5:04:03.250000' } });
    const controller = home();
    expect(controller.getSnapshot()).toMatchObject({ challengesArrived: false, refreshing: false });
    controller.start();
    const state = await until(controller, (s) => s.challengesArrived);
    // 18000 + 240 + 3 = 18243 seconds; the fraction .250000 is dropped.
    expect(state._remainingTime).toBe(5 * 3600 + 4 * 60 + 3);
    expect(state._dailyChallenges).toEqual([]);
    controller.dispose();
  });

  it('changes nothing once disposed, however late the answers come', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answerPath('/userdata/KV1', { json: { tier: 'Gold' }, delay: held });
    backend.answerPath('/daily-challenges', {
      json: { challenges: [], remainingTime: '1:00:00' },
      delay: held,
    });
    const controller = home();
    controller.start();
    // Waits until requests are under way, so disposal happens with answers outstanding rather than
    // before anything was sent.
    await backend.received(4);
    const before = controller.getSnapshot();
    controller.dispose();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Compares by identity: a patch with equal values would still fail if it made a new state
    // object.
    expect(controller.getSnapshot()).toBe(before);
    expect(serverCache(registry).getQueryData(serverData.userData('KV1').queryKey)).toBeUndefined();
  });

  it('opens the leaderboard and the chat with no server data in their parameters', () => {
    const controller = home();
    controller.openLeaderboard();
    controller.onQuestionChange('  Leave policy? ');
    controller.onLetsChat();
    expect(pushed).toEqual([
      ['Leaderboard'],
      ['BotScreen', { userName: null, initialQuery: 'Leave policy?' }],
    ]);
    controller.dispose();
  });
});
