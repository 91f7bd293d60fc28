/*
 * Runs the drawer inside a real navigation stack, with real session storage objects and a loopback
 * server, and checks going home, signing out and changing the password. The registry and the
 * server are shared by the whole file, so each test starts from a logout and an empty storage.
 * Most tests run on fake time; the request tests switch to real time because their answers cross a
 * socket. A test signs in first, then renders the stack, then presses buttons by their accessible
 * names.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { Portal } from 'react-native-paper';

import type { Registry } from '../core/di/registry';
import { serverCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import type { RootStackParamList } from '../navigation/types';
import { PrefManager } from '../session/PrefManager';
import { SessionKeys, SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { openKeyboard } from '../testing/keyboard';
import { testRegistry } from '../testing/testRegistry';
import { MyDrawer } from './MyDrawer';
import { toastDurationMs } from './toast/ToastService';
import { TestProviders } from '../testing/TestProviders';

const Stack = createStackNavigator<RootStackParamList>();
let getIt: Registry;
/**
 * Looked up at each call, since getIt has no value until beforeAll has run.
 */
const tokenStore = () => getIt.get(TokenStore);
/**
 * Gives the tests the stack's state from outside the rendered tree, so they can compare route
 * names and keys.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

// Stand-ins for the other screens: a home page with its drawer open, as its own overlay host.
function HomeWithOpenDrawer() {
  return (
    <Portal.Host>
      <Text>Home page</Text>
      <MyDrawer userName="Asha Menon" version="0.0.0" />
    </Portal.Host>
  );
}
const LoginStandIn = () => <Text>Login screen</Text>;

/**
 * Renders the stack as if the named screens had been opened in that order, the last one on top:
 * two names give index 1. The returned state is read after rendering, when the navigator has given
 * each route its key, so tests can later tell an old page from a new one of the same name.
 */
async function renderStack(names: (keyof RootStackParamList)[]) {
  const initialState = { index: names.length - 1, routes: names.map((name) => ({ name })) } as InitialState;
  await render(
    <TestProviders registry={getIt}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="LoginBodyScreen" component={LoginStandIn} />
          <Stack.Screen name="LandingPage" component={HomeWithOpenDrawer} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  await settle();
  return rootState();
}

/**
 * Turns a container that is not mounted yet into a clear error instead of a failure on undefined
 * further on.
 */
function rootState() {
  const state = navigation.getRootState();
  if (!state) throw new Error('the navigation container is not ready');
  return state;
}
// Lets the animations of the stack, the sheet and the dialog finish inside act.
let fakeTimers = false;
const settle = () =>
  act(async () => {
    // The 300 ms cover the sheet's rise of 220 ms. On fake time they pass at once; on real time
    // the helper truly waits.
    if (fakeTimers) jest.advanceTimersByTime(300);
    else await new Promise((resolve) => setTimeout(resolve, 300));
  });
// Screens beneath the top one are hidden from queries; the last match belongs to the top screen.
const press = async (name: string) => {
  const buttons = screen.getAllByRole('button', { name });
  await fireEvent.press(buttons[buttons.length - 1]);
  await settle();
};
/**
 * Reads the state anew at each call, which lets waitFor poll it.
 */
const routeNames = () => rootState().routes.map((route) => route.name);

/**
 * Fills the session with values that differ from the signed-out ones, so that a sign-out has
 * something to clear. With null the staff id is left unset, as the logout in beforeEach left it.
 */
async function signIn(loginId: string | null) {
  const session = getIt.get(SessionManager);
  session.isLoggedIn = true;
  if (loginId !== null) session.loginId = loginId;
  session.username = 'Asha Menon';
  session.businessUnitId = 4;
  session.setRemainingTime('05:07:09');
  await tokenStore().writeToken('header.payload.signature');
}

// The reset-password server's address is a setting: the file's server, started before the registry.
let server: LoopbackBackend;
beforeAll(async () => {
  server = await startLoopbackBackend();
  getIt = await testRegistry({ resetPasswordBaseUrl: server.origin });
});
afterAll(() => server.close());
// Undoes what the previous test left in the shared registry and storage. The fake timers come
// last, so the awaited clean-up still runs on real time.
beforeEach(async () => {
  await getIt.get(SessionManager).logout();
  await AsyncStorage.clear();
  jest.useFakeTimers();
  fakeTimers = true;
});
// Must come before the return to real timers, which would drop the pending toasts' timeouts. Ten
// durations are ample: no test here queues more than two toasts.
afterEach(async () => {
  // The app's toast queue runs dry before the next test.
  if (fakeTimers) await act(async () => jest.advanceTimersByTime(10 * toastDurationMs));
  jest.useRealTimers();
  fakeTimers = false;
});

describe('MyDrawer', () => {
  it('shows the name, the version and the actions', async () => {
    await signIn('KV1001');
    await renderStack(['LandingPage']);
    expect(screen.getByText('Asha Menon')).toBeOnTheScreen();
    expect(screen.getByText('Version:0.0.0')).toBeOnTheScreen();
    for (const name of ['Home', 'Change Password', 'Sign Out']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  // Both pages carry the same route name, so only the keys show that the top one was replaced and
  // the login screen beneath was kept.
  it('"Home" puts a fresh home page in place of the one whose drawer it is', async () => {
    await signIn('KV1001');
    const before = await renderStack(['LoginBodyScreen', 'LandingPage']);
    await press('Home');
    const after = rootState();
    expect(after.routes.map((route) => route.name)).toEqual(['LoginBodyScreen', 'LandingPage']);
    expect(after.routes[1].key).not.toBe(before.routes[1].key);
    expect(after.routes[0].key).toBe(before.routes[0].key);
    // Counts hidden screens too: an old home page left under the new one would make it two.
    expect(screen.getAllByText('Asha Menon', { includeHiddenElements: true })).toHaveLength(1);
  });
});

// The three cases differ in what lies in the stack, with no, one or two screens under the top home
// page. Sign-out has to end in the same single route from each of them.
describe('sign-out', () => {
  it.each([
    ['a start with a valid token', ['LandingPage']],
    ['a sign-in in the same run', ['LoginBodyScreen', 'LandingPage']],
    ['"Home" used once', ['LoginBodyScreen', 'LandingPage', 'LandingPage']],
  ] as const)('after %s leaves one fresh login screen and no session', async (_case, names) => {
    await signIn('KV1001');
    const cache = serverCache(getIt);
    // Seeds the cache, without which the check for an empty cache at the end would prove nothing.
    cache.setQueryData(serverData.userData('KV1001').queryKey, {
      tier: 'Gold',
      points: 500,
      tierMinLimit: 401,
      tierMaxLimit: 900,
      nextTier: 'Platinum',
    });
    // The spread makes a mutable copy, since `as const` turned the list into a readonly tuple.
    const before = await renderStack([...names]);
    await press('Sign Out');

    // Sign-out finishes asynchronously, so the stack is polled until only the login screen is
    // left.
    await waitFor(() => expect(routeNames()).toEqual(['LoginBodyScreen']));
    const [login] = rootState().routes;
    // A new key means the stack was reset, not popped back to a login screen that was already
    // there.
    expect(before.routes.map((route) => route.key)).not.toContain(login.key);
    expect(screen.getByText('Login screen')).toBeOnTheScreen();
    expect(screen.queryByText('Home page')).toBeNull();
    expect(navigation.canGoBack()).toBe(false);

    const prefs = getIt.get(PrefManager);
    for (const key of Object.values(SessionKeys)) expect(prefs.getStringValue(key)).toBeNull();
    // signIn set it to 4; 0 is the signed-out value.
    expect(getIt.get(SessionManager).businessUnitId).toBe(0);
    // The token must be gone both from the immediate read and from the awaited one.
    expect(tokenStore().currentToken()).toBeNull();
    expect(await tokenStore().readToken()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // nothing of the signed-out user's server data is left for the next one
    expect(cache.getQueryCache().getAll()).toEqual([]);
  });
});

describe('the change-password sheet', () => {
  // Traced on fake time with toasts of 2000 ms: the first starts at 0, and the second is asked for
  // at about 300 while the first still shows, so it waits. At about 2600 the first is gone and the
  // second is up; at about 4600 both are over.
  it('toasts the first empty field, one toast after the other, two seconds each', async () => {
    await signIn('KV1001');
    await renderStack(['LandingPage']);
    await press('Change Password');
    expect(screen.getByText('Old Password')).toBeOnTheScreen();
    expect(screen.getByText('New Password')).toBeOnTheScreen();

    await press('Submit');
    expect(screen.getByText('Please enter old password!')).toBeOnTheScreen();
    expect(screen.queryByText('Please enter new password!')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Enter your old password'), 'old');
    await press('Submit');
    expect(screen.getByText('Please enter old password!')).toBeOnTheScreen();
    expect(screen.queryByText('Please enter new password!')).toBeNull();

    await act(async () => jest.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByText('Please enter old password!')).toBeNull();
    expect(screen.getByText('Please enter new password!')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Closing unmounts the sheet's content and its toast overlay; the second opening must connect a
  // new overlay to the same service.
  it('shows its toasts again after being closed and opened again', async () => {
    await signIn('KV1001');
    await renderStack(['LandingPage']);
    await press('Change Password');
    await press('Close');
    expect(screen.queryByText('Old Password')).toBeNull();

    await press('Change Password');
    await press('Submit');
    expect(screen.getByText('Please enter old password!')).toBeOnTheScreen();
  });

  it('with the keyboard open, keeps its room below the fields and shows toasts mid-screen', async () => {
    await signIn('KV1001');
    await renderStack(['LandingPage']);
    await press('Change Password');
    const sheet = screen.getByTestId('bot-bottom-sheet');
    // The sheet takes half the window, so the expected heights follow whatever window size the
    // test platform reports.
    const half = Dimensions.get('window').height / 2;
    expect(sheet).toHaveStyle({ height: half, paddingBottom: 0 });

    await openKeyboard(300);
    expect(sheet).toHaveStyle({ height: half + 300, paddingBottom: 300 });
    await press('Submit');
    expect(screen.getByRole('alert').parent).toHaveStyle({ justifyContent: 'center' });

    // The toast is still up, since less than its duration has passed, and moves back to the bottom
    // edge as the keyboard closes.
    await openKeyboard(0);
    expect(sheet).toHaveStyle({ height: half, paddingBottom: 0 });
    expect(screen.getByRole('alert').parent).toHaveStyle({ justifyContent: 'flex-end' });
  });
});

describe('the change-password request from the sheet', () => {
  // Each request body the server has received, parsed, in order of arrival.
  const bodies = () => server.requests.map((request): unknown => JSON.parse(request.text));
  const answerWith = (text: string) => server.answerPath('/plaikresetpass', { text });
  // Runs after the file's own beforeEach and so switches off the fake timers that one installed.
  beforeEach(() => {
    // Real time: the answers come over a real socket.
    jest.useRealTimers();
    fakeTimers = false;
    // Emptied in place, because the server and its list serve the whole file.
    server.requests.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Blanks count as filled in, so this reaches the server where empty fields would end in a toast.
  async function submitBlanks() {
    await press('Change Password');
    await fireEvent.changeText(screen.getByLabelText('Enter your old password'), '  ');
    await fireEvent.changeText(screen.getByLabelText('Enter your new password'), ' ');
    await press('Submit');
  }

  // Without a stored staff id the request still goes out, with kvid as null.
  it.each([
    ['stored', 'KV1001', 'KV1001'],
    ['not stored', null, null],
  ])('sends blanks as typed, with the staff id %s', async (_case, loginId, kvid) => {
    await signIn(loginId);
    await renderStack(['LandingPage']);
    // An answer with neither a status nor a text leads to no dialog and no refusal.
    answerWith('{}');
    await submitBlanks();
    await waitFor(() => expect(bodies()).toEqual([{ kvid, password: '  ', newPassword: ' ' }]));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Enter your old password').props.value).toBe('  ');
  });

  // The login screen lies underneath to show that "Okay" adds a page on top and leaves the rest of
  // the stack alone.
  it('shows the server text in a dialog that stays on a tap outside; "Okay" opens a fresh home page', async () => {
    await signIn('KV1001');
    await renderStack(['LoginBodyScreen', 'LandingPage']);
    answerWith('{"responseStatus":"Password updated successfully"}');
    await submitBlanks();
    // findByText waits for the answer from the socket; settle then lets the dialog finish
    // appearing before it is pressed.
    const title = await screen.findByText('Password updated successfully');
    await settle();

    // The dialog is not dismissable by touch, so a press on its backdrop must leave the title
    // where it is.
    const [backdrop] = screen.getAllByTestId('modal-backdrop');
    await fireEvent.press(backdrop);
    expect(title).toBeOnTheScreen();

    await press('Okay');
    expect(routeNames()).toEqual(['LoginBodyScreen', 'LandingPage', 'LandingPage']);
  });

  it('shows a refusal inside the sheet with the fields kept, and the length rule before it is broken', async () => {
    await signIn('KV1001');
    await renderStack(['LandingPage']);
    await press('Change Password');
    expect(screen.getByText('At least 8 characters.')).toBeOnTheScreen();
    // The 401 stands in the JSON body; answerWith sets nothing but the text of the answer.
    answerWith('{"status":401,"responseStatus":"Your old password is not correct."}');
    await fireEvent.changeText(screen.getByLabelText('Enter your old password'), 'not it');
    // At 14 characters it meets the rule of 8, so the refusal shown can only be about the old
    // password.
    await fireEvent.changeText(screen.getByLabelText('Enter your new password'), 'a fine new one');
    await press('Submit');

    expect(await screen.findByText('Your old password is not correct.')).toBeOnTheScreen();
    // No "Okay" button means that the result dialog stayed closed.
    expect(screen.queryByRole('button', { name: 'Okay' })).toBeNull();
    expect(screen.getByLabelText('Enter your old password').props.value).toBe('not it');
    expect(screen.getByLabelText('Enter your new password').props.value).toBe('a fine new one');
    expect(routeNames()).toEqual(['LandingPage']);
  });
});
