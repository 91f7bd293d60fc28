/*
 * Renders the real LandingPage inside a navigation container and checks what a user would see and
 * where the navigator ends up. One loopback server plays both the backend and the app store, and
 * one registry serves all the tests, so the query cache is emptied before each. A test sets its
 * answers, opens the page with openHome, and then lets the loads settle before it presses or
 * compares. The chat and leaderboard screens are replaced by a plain text, since just their route
 * names and parameters matter here.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Linking, Text } from 'react-native';

import { config } from '../core/config';
import type { Registry } from '../core/di/registry';
import type { RootStackParamList } from '../navigation/types';
import { serverCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { SessionManager } from '../session/SessionManager';
import { getGreeting } from './greeting';
import { LandingPage } from './LandingPage';
import { iosDialogText, storeDialogText } from './updateChecks';
import { TestProviders } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';

// The App Store stand-in is the test's own loopback server.
const mockStore = { origin: '', installed: '1.0.0' };
// Jest hoists this call above the imports, and lets its factory refer to outer variables only when
// their names begin with "mock". The fields of mockStore are read inside the functions, at call
// time, so the origin set later in beforeAll is the one used.
jest.mock('./storePlatform', () => {
  // The real lookup code runs; just the origin it asks is swapped, so the parsing of the store's
  // answer is tested too.
  const { lookUpAppStore } = jest.requireActual('../api/storeListing');
  return {
    storePlatform: {
      isIOS: true,
      installedVersion: () => mockStore.installed,
      lookup: (client: unknown, appId: string) => lookUpAppStore(client, appId, mockStore.origin),
    },
  };
});

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
const Stand = ({ route }: { route: { name: string } }) => <Text>{route.name} screen</Text>;

const leaderboard = [1, 2].map((n) => ({
  kvid: `KV${n}`,
  name: `P ${n}`,
  tier: 'Gold',
  points: n,
  imageURL: `http://127.0.0.1/${n}.jpg`,
}));

let backend: LoopbackBackend;
let registry: Registry;
beforeAll(async () => {
  backend = await startLoopbackBackend();
  // Must come before the first page is opened, because each version lookup reads this origin.
  mockStore.origin = backend.origin;
  registry = await testRegistry({ backendBaseUrl: backend.origin });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The registry outlives a test, so without this a page would start with the lists the previous
  // test had loaded.
  serverCache(registry).clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  const session = registry.get(SessionManager);
  session.loginId = 'KV1';
  session.username = 'John Paul Smith';
  backend.answerPath('/userdata/KV1', { json: { tier: 'Gold', points: 1 } });
  backend.answerPath('/leaderboard', { json: leaderboard });
  backend.answerPath('/daily-challenges', { json: { challenges: [], remainingTime: '1:00:00' } });
  // Store and backend both report the installed version 1.0.0, so by default no update dialog
  // covers the page.
  backend.answerPath('/lookup', { json: { results: [{ version: '1.0.0' }] } });
  backend.answerPath('/iosversion', { json: { id: 1, IOS_Version_No: '1.0.0' } });
});
afterEach(() => jest.restoreAllMocks());

/** Lets the answers of the page's loads and checks arrive and be drawn. */
const answersArrive = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

async function openHome() {
  await render(
    <TestProviders registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="LandingPage" component={LandingPage} />
          <Stack.Screen name="BotScreen" component={Stand} />
          <Stack.Screen name="Leaderboard" component={Stand} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
}
/**
 * Drops the generated route keys, which differ from run to run, and keeps what can be compared
 * literally.
 */
const routes = () => navigation.getRootState()!.routes.map(({ name, params }) => ({ name, params }));

/**
 * Reads the three pictures by their accessibility labels, in rank order, as the addresses they
 * point to.
 */
const podium = () =>
  ['1st', '2nd', '3rd'].map((rank) => screen.getByLabelText(`${rank} place`).props.source.uri);

it('is drawn whole while its loads run: greeting, placeholder podium, a spinner where the cards will be', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The answer is held back until release is called, which keeps the page in its loading state for
  // as long as the assertions need it.
  backend.answerPath('/leaderboard', { json: leaderboard, delay: held });
  backend.answerPath('/daily-challenges', {
    json: { challenges: [], remainingTime: '1:00:00' },
    delay: held,
  });
  await openHome();
  expect(screen.getByText('Hi, J. PAUL')).toBeOnTheScreen();
  expect(screen.getByText(getGreeting())).toBeOnTheScreen();
  expect(podium()).toEqual([
    config.placeholderImageUrl,
    config.placeholderImageUrl,
    config.placeholderImageUrl,
  ]);
  expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen();

  release();
  // two entries: two pictures and the placeholder in the third place; no challenges leave the area empty
  await waitFor(() =>
    expect(podium()).toEqual([
      'http://127.0.0.1/1.jpg',
      'http://127.0.0.1/2.jpg',
      config.placeholderImageUrl,
    ]),
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading challenges')).toBeNull());
  expect(screen.getByText('Daily Challenges')).toBeOnTheScreen();
  // Lets the remaining loads and checks finish inside act, so no state update lands after the test
  // has ended.
  await answersArrive();
});

it('a fresh home page shows the server data already loaded while its own loads run, and keeps every load', async () => {
  const cache = serverCache(registry);
  // Seeds the cache with one entry, so the first draw shows one picture and two placeholders
  // although the server's answer is still held.
  cache.setQueryData(serverData.leaderboard('podium').queryKey, leaderboard.slice(0, 1));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.answerPath('/leaderboard', { json: leaderboard, delay: held });
  // Cleared just before the page opens, so the list checked at the end holds this page's requests
  // alone.
  backend.requests.length = 0;
  await openHome();
  expect(podium()).toEqual([
    'http://127.0.0.1/1.jpg',
    config.placeholderImageUrl,
    config.placeholderImageUrl,
  ]);
  release();
  await waitFor(() => expect(podium()[1]).toBe('http://127.0.0.1/2.jpg'));
  await answersArrive();
  // The store lookup reaches the same server but isn't a backend call, so it is left out. The
  // leaderboard path is expected twice although the cache already held the podium's list: cached
  // data must not make the page skip a load. Both sides are sorted because the requests run side
  // by side and their order isn't fixed.
  const backendPaths = backend.requests.map((request) => request.path).filter((path) => path !== '/lookup');
  expect(backendPaths.sort()).toEqual(
    [
      '/daily-challenges',
      '/getImage/KV1',
      '/iosversion',
      '/leaderboard',
      '/leaderboard',
      '/userdata/KV1',
    ].sort(),
  );
});

// A question of spaces alone still opens the chat, with an empty initial query.
it.each([
  ['  leave policy?  ', 'leave policy?'],
  ['   ', ''],
])('"Let\'s Chat" with %j opens the chat with %j and clears the field', async (typed, question) => {
  await openHome();
  await answersArrive();
  await fireEvent.changeText(screen.getByLabelText('What do you want to know?'), typed);
  await fireEvent.press(screen.getByRole('button', { name: "Let's Chat" }));
  await answersArrive();
  // Index 1 is the screen on top of the home page, which stays in the stack at index 0.
  expect(routes()[1]).toEqual({
    name: 'BotScreen',
    params: { userName: 'John Paul Smith', initialQuery: question },
  });
  // The home page now lies under the chat screen and counts as hidden, so the query has to include
  // hidden elements to reach the field.
  expect(
    screen.getByLabelText('What do you want to know?', { includeHiddenElements: true }).props.value,
  ).toBe('');
});

it('"See All" opens the leaderboard, which finds the loaded list in the server data', async () => {
  await openHome();
  await answersArrive();
  await fireEvent.press(screen.getByRole('button', { name: 'See All' }));
  await answersArrive();
  expect(routes()[1]).toEqual({ name: 'Leaderboard' });
  // The home page's own loads filled the 'table' entry; the screen behind this route is a stand
  // that loads nothing.
  expect(serverCache(registry).getQueryData(serverData.leaderboard('table').queryKey)).toEqual(leaderboard);
});

it('shows both update dialogs; "Update" opens the store and a fresh home page in place of this one', async () => {
  backend.answerPath('/lookup', { json: { results: [{ version: '1.0.1' }] } });
  // The spaces around the number are deliberate: the dialog title below must read v1.0.2 without
  // them.
  backend.answerPath('/iosversion', { json: { id: 1, IOS_Version_No: ' 1.0.2 ' } });
  // Collects the handlers currently registered, and drops each one on removal, so the test can
  // play the hardware back button by calling them.
  const backHandlers = new Set<() => boolean | null | undefined>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.add(handler);
    return { remove: () => void backHandlers.delete(handler) };
  });
  await openHome();
  expect(await screen.findByText(storeDialogText)).toBeOnTheScreen();
  expect(await screen.findByText('Update Available v1.0.0 -> v1.0.2')).toBeOnTheScreen();
  expect(screen.getByText(iosDialogText)).toBeOnTheScreen();
  expect(screen.getByText('Update Available')).toBeOnTheScreen();
  // the back button is refused while they are open
  expect([...backHandlers].map((handler) => handler())).toContain(true);
  expect(routes()).toHaveLength(1);
  await answersArrive();
  expect(screen.getByText(storeDialogText)).toBeOnTheScreen();

  const firstKey = navigation.getRootState()?.routes[0].key;
  // Both dialogs have a button of this name; the store dialog comes first in the page, so the
  // second is the iOS one.
  const [, iosUpdate] = screen.getAllByRole('button', { name: 'Update' });
  await fireEvent.press(iosUpdate);
  await answersArrive();
  expect(Linking.openURL).toHaveBeenCalledWith(config.iosUpdateLink);
  expect(routes().map((route) => route.name)).toEqual(['LandingPage']);
  const secondKey = navigation.getRootState()?.routes[0].key;
  // The route name is the same before and after, so the changed key is what proves that a new page
  // took the old one's place.
  expect(secondKey).not.toBe(firstKey);

  // the fresh page checks again and shows its own dialogs
  const [storeUpdate] = await screen.findAllByRole('button', { name: 'Update' });
  await fireEvent.press(storeUpdate);
  await answersArrive();
  expect(Linking.openURL).toHaveBeenCalledWith(config.playStoreLink);
  expect(routes().map((route) => route.name)).toEqual(['LandingPage']);
  expect(navigation.getRootState()?.routes[0].key).not.toBe(secondKey);
  // With replace the stack still holds one route after two updates; a push would have left the old
  // pages to go back to.
  expect(navigation.canGoBack()).toBe(false);
});
