/*
 * Signs in through LogInMethod against a loopback backend, lands on the home page and checks when
 * its change-password sheet opens. All tests share one backend and one registry, so session and
 * cache are reset before each. A test calls signInWith first: it renders the stack and fills the
 * navigation ref that routeNames reads. After that, press and submitChange work on the top screen,
 * with each answer set before the tap that asks for it.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { BackendClient } from '../api/backend';
import type { JsonValue } from '../api/decode';
import type { Registry } from '../core/di/registry';
import { LogInMethod } from '../login/LogInMethod';
import { answerJson } from '../login/signInFixtures';
import type { RootNavigation, RootStackParamList } from '../navigation/types';
import { serverCache } from '../queries/serverCache';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { TestProviders } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';
import { LandingPage } from './LandingPage';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Held outside the components so that the tests can read the stack's routes without a screen of
 * their own.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

let backend: LoopbackBackend;
let registry: Registry;
beforeAll(async () => {
  backend = await startLoopbackBackend();
  registry = await testRegistry({ backendBaseUrl: backend.origin, resetPasswordBaseUrl: backend.origin });
});
afterAll(() => backend.close());
// The registry outlives each test, so a session or cached server data left by one would otherwise
// reach the next.
beforeEach(async () => {
  await registry.get(SessionManager).logout();
  serverCache(registry).clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.answerPath('/userdata/KV1001', { json: { tier: 'Gold', points: 1 } });
  backend.answerPath('/leaderboard', { json: [] });
  backend.answerPath('/daily-challenges', { json: { challenges: [], remainingTime: '1:00:00' } });
});
afterEach(() => jest.restoreAllMocks());

/** The login screen's sign-in, which pushes the home page as the real one does. */
function SignInStandIn() {
  const stack = useNavigation<RootNavigation>();
  const signIn = () =>
    void LogInMethod('KV1001', 'temporary', {
      navigation: { push: (route) => stack.push(route) },
      prefs: registry.get(TokenStore),
      sessionManager: registry.get(SessionManager),
      // A dialog is dropped here, so a sign-in that fails without moving on shows up as the wait
      // for the routes timing out.
      showDialog: () => undefined,
      client: registry.get(BackendClient),
    });
  return <Button title="Sign in" onPress={signIn} />;
}

async function signInWith(answer: Record<string, JsonValue | undefined>) {
  // The answer has to be in place before the button is pressed, since the press sends the request.
  backend.answerPath('/login', { json: answerJson(answer) });
  await render(
    <TestProviders registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="LoginBodyScreen" component={SignInStandIn} />
          <Stack.Screen name="LandingPage" component={LandingPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  // Matching the whole list shows that the home page was pushed once, on top of the sign-in
  // screen, and did not replace it.
  await waitFor(() => expect(routeNames()).toEqual(['LoginBodyScreen', 'LandingPage']));
  await settle();
}

/**
 * The root state is undefined until the container is mounted, so this works only after signInWith
 * has rendered.
 */
const routeNames = () => navigation.getRootState()!.routes.map((route) => route.name);
// Lets the page's loads arrive and the drawer and the sheet finish sliding in.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
// Screens beneath the top one are hidden from queries; the last match belongs to the top screen.
const press = async (name: string) => {
  const buttons = screen.getAllByRole('button', { name });
  await fireEvent.press(buttons[buttons.length - 1]);
  await settle();
};
/**
 * The query gives null when no sheet is there but throws on two matches, so a sheet opened twice
 * on the visible screen fails the test too.
 */
const sheetOpen = () => screen.queryByLabelText('Enter your old password') !== null;

/**
 * Needs an open sheet, as getByLabelText throws without one. The passwords typed are the same in
 * every call; the answer passed in alone decides whether the change succeeds.
 */
async function submitChange(answer: JsonValue) {
  backend.answerPath('/plaikresetpass', { json: answer });
  await fireEvent.changeText(screen.getByLabelText('Enter your old password'), 'temporary');
  await fireEvent.changeText(screen.getByLabelText('Enter your new password'), 'a fine new one');
  await press('Submit');
}

describe('a sign-in with a temporary password', () => {
  // Each test signs in over a real socket and draws up to three home pages: about 4.5 s alone, more when the
  // whole suite runs side by side.
  jest.setTimeout(20_000);

  it('opens the change-password sheet with its fields on the home page it lands on', async () => {
    await signInWith({ passwordChangeRequired: true });
    expect(screen.getByText('Old Password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter your old password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter your new password')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  });

  // Only the boolean true may open the sheet: an absent member, false and the string 'true' all
  // count as no request for a change.
  it.each([
    ['without the member', undefined],
    ['with the member false', false],
    ['with the member of another kind', 'true'],
  ])('signs in as before %s, even after a temporary sign-in', async (_case, member) => {
    // Plays a flag left over from an earlier sign-in. The new answer must overwrite it with false,
    // or this sheet would open for a user who needs no change.
    registry.get(SessionManager).passwordChangeRequired = true;
    await signInWith({ passwordChangeRequired: member });
    expect(sheetOpen()).toBe(false);
    // The drawer holds Sign Out, so its absence shows that the drawer stayed closed along with the
    // sheet.
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
    expect(registry.get(SessionManager).passwordChangeRequired).toBe(false);
  });

  it('asks again on a fresh home page until the change is made, then no more', async () => {
    await signInWith({ passwordChangeRequired: true });
    // The 401 is a member of the JSON body, so the refusal and its text are read from there.
    await submitChange({ status: 401, responseStatus: 'Your old password is not correct.' });
    expect(await screen.findByText('Your old password is not correct.')).toBeOnTheScreen();
    await press('Close');
    expect(sheetOpen()).toBe(false);
    // The drawer that opened with the sheet is still open, so Home can be pressed at once. It
    // pushes a second home page, which asks again because the change was refused.
    await press('Home');
    expect(sheetOpen()).toBe(true);

    await submitChange({ status: 200, responseStatus: 'Password updated successfully' });
    await screen.findByText('Password updated successfully');
    // The text can be found while the view is still moving, so the movement is left to finish
    // before the next press.
    await settle();
    await press('Okay');
    // The second LandingPage is the one Home pushed; closing the sheet after the change neither
    // adds nor removes a page.
    expect(routeNames()).toEqual(['LoginBodyScreen', 'LandingPage', 'LandingPage']);
    expect(sheetOpen()).toBe(false);
    expect(registry.get(SessionManager).passwordChangeRequired).toBe(false);

    // With the change made, the drawer no longer opens by itself and has to be opened before Home
    // can push a third page.
    await press('Open menu');
    await press('Home');
    expect(sheetOpen()).toBe(false);
  });

  it('closing the drawer it opened with does not open the sheet again with the drawer', async () => {
    await signInWith({ passwordChangeRequired: true });
    await press('Close');
    // The open panel hides the dimmed part from screen readers; a tap still reaches it.
    await fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    // No change was submitted, so a fresh home page would ask again. This is the same page, and
    // reopening its drawer must not bring the sheet back.
    await press('Open menu');
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    expect(sheetOpen()).toBe(false);
  });
});
