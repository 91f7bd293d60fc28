/*
 * Drives the login screen as a user would, against a loopback HTTP server, so a tap on "Login"
 * runs through the controller, the request and the stores. One server and one registry serve the
 * whole suite; the session and the recorded requests are cleared before each test. A test sets the
 * "/login" answer first, then renders, types and presses, and finally checks the dialog or page
 * shown, the bodies the server received and what was stored.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { DependencyProvider } from '../core/di/dependencies';
import type { Registry } from '../core/di/registry';
import { LoginRoute } from '../navigation/LoginRoute';
import { useRootNavigation } from '../navigation/useRootNavigation';
import type { RootStackParamList } from '../navigation/types';
import { PrefManager } from '../session/PrefManager';
import { PreferencesStore } from '../session/PreferencesStore';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { answerJson, userDetailsJson } from './signInFixtures';

let backend: LoopbackBackend;
/**
 * The registry in use. The "unreachable" case swaps it for a while, so the helpers below read it
 * at each call instead of keeping what they got from it.
 */
let getIt: Registry;
const tokenStore = () => getIt.get(TokenStore);
const requests = () => backend.requests.map((request): unknown => JSON.parse(request.text));

beforeAll(async () => {
  backend = await startLoopbackBackend();
  getIt = await testRegistry({ backendBaseUrl: backend.origin });
});

afterAll(() => backend.close());

beforeEach(async () => {
  // Server and registry outlive each test, so a token or request of the previous one would
  // otherwise show up in the next one's checks.
  await getIt.get(SessionManager).logout();
  backend.requests.length = 0;
});

/**
 * The answer is not reset between tests, so a test that relies on one sets it before pressing
 * "Login".
 */
function answerWith(status: number, json: unknown) {
  backend.answerPath('/login', { status, json });
}

// Stands in for the home page, which has screens of its own to load.
function HomeStandIn() {
  const navigation = useRootNavigation();
  return (
    <>
      <Text>Home page</Text>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </>
  );
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Reads the registry at the moment of the call: a test that swaps it has to do so before
 * rendering. Transitions are turned off, so a pushed page does not have to animate in first.
 */
async function renderLogin() {
  await render(
    <DependencyProvider value={getIt}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="LoginBodyScreen" component={LoginRoute} />
            <Stack.Screen name="LandingPage" component={HomeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </DependencyProvider>,
  );
  return userEvent.setup();
}

const staffIdField = () => screen.getByLabelText('KV ID');
const passwordField = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'Login' });
// Lets a request reach the server and its answer come back.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('LoginBodyScreen', () => {
  it('shows the title, the prompt in capitals and a hidden password with its eye toggle', async () => {
    const user = await renderLogin();
    expect(screen.getByRole('header', { name: 'VENNIK' })).toBeOnTheScreen();
    expect(screen.getByText('PLEASE LOGIN TO YOUR ACCOUNT')).toBeOnTheScreen();
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  it('leaves screen readers the two fields and two buttons, not the drawn labels and icons', async () => {
    await renderLogin();
    // Text queries pass over elements hidden from accessibility, so a label that is drawn but
    // hidden gives null here as well.
    expect(screen.queryByText('KV ID')).toBeNull();
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Show password',
      'Login',
    ]);
  });

  it('sends nothing until both fields were edited', async () => {
    // A good answer is ready, so an empty request list shows that the screen held the request
    // back. The first press finds both fields unedited, the second only the password.
    answerWith(200, answerJson());
    const user = await renderLogin();
    await user.press(loginButton());
    await user.type(staffIdField(), 'KV1001');
    await user.press(loginButton());
    await settle();
    expect(requests()).toEqual([]);
  });

  it('sends a field typed into and emptied as the empty text, and shows the refusal with its text', async () => {
    // The HTTP status is 200 and the 401 stands only in the body: a refusal arrives as a normal
    // answer, and its responseStatus becomes the dialog's title.
    answerWith(200, { responseStatus: 'Invalid KV ID or password', status: 401 });
    const user = await renderLogin();
    // The trailing space is deliberate: the request below must carry the ID untrimmed.
    await user.type(staffIdField(), 'KV1001 ');
    await user.type(passwordField(), 'x');
    // Typing and clearing leaves the password as the empty text instead of null, and only null
    // stops the controller from sending.
    await user.clear(passwordField());
    await user.press(loginButton());

    expect(await screen.findByText('Invalid KV ID or password')).toBeOnTheScreen();
    expect(requests()).toEqual([{ kvid: 'KV1001 ', password: '' }]);
    expect(tokenStore().currentToken()).toBeNull();
    expect(getIt.get(SessionManager).loginId).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('Invalid KV ID or password')).not.toBeOnTheScreen());
    expect(staffIdField()).toHaveDisplayValue('KV1001 ');
  });

  it('shows "can not connect to server" for a 201, closed by a tap outside', async () => {
    // The body is that of a complete sign-in, so the status alone makes the difference: no token
    // may be stored from it.
    answerWith(201, answerJson());
    const user = await renderLogin();
    await user.type(staffIdField(), 'KV1001');
    await user.type(passwordField(), 'secret');
    await user.press(loginButton());

    expect(await screen.findByText('can not connect to server')).toBeOnTheScreen();
    expect(tokenStore().currentToken()).toBeNull();
    await user.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('can not connect to server')).not.toBeOnTheScreen());
  });

  it('stores the token and the session, opens the home page and keeps the fields beneath it', async () => {
    // A null business unit ID is read as 0, which the expected session below shows.
    answerWith(200, answerJson({ userDetails: userDetailsJson({ BusinessUnitId: null }) }));
    const user = await renderLogin();
    await user.type(staffIdField(), 'KV1001');
    await user.type(passwordField(), 'secret');
    await user.press(loginButton());

    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    const session = getIt.get(SessionManager);
    const prefs = getIt.get(PrefManager);
    expect(tokenStore().currentToken()).toBe('header.payload.signature');
    // Three of these are read from the stores beneath the session, which also pins the keys they
    // are kept under: "is-logged-in", "designation" and "department".
    expect({
      loggedIn: getIt.get(PreferencesStore).get('is-logged-in'),
      loginId: session.loginId,
      username: session.username,
      businessUnitId: session.businessUnitId,
      designation: prefs.getStringValue('designation'),
      department: prefs.getStringValue('department'),
      businessUnit: session.businessUnit,
      gender: session.gender,
    }).toEqual({
      loggedIn: true,
      loginId: 'KV1001',
      username: 'Asha Menon',
      businessUnitId: 0,
      designation: 'Nurse',
      department: 'Emergency',
      businessUnit: 'City Hospital',
      gender: 'Female',
    });

    // Home was pushed on top of the login screen, which stayed mounted with its controller, so
    // going back shows the same texts.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('PLEASE LOGIN TO YOUR ACCOUNT')).toBeOnTheScreen();
    expect(staffIdField()).toHaveDisplayValue('KV1001');
    expect(passwordField()).toHaveDisplayValue('secret');
  });

  it.each([
    [
      'unreachable',
      async () => {
        // Opening a server and closing it again gives an address where nothing listens any more,
        // so the connection itself fails.
        const closed = await startLoopbackBackend();
        await closed.close();
        return testRegistry({ backendBaseUrl: closed.origin });
      },
    ],
    [
      'failing',
      async () => {
        answerWith(503, { error: 'down' });
        return getIt;
      },
    ],
  ])('says so when the server is %s, and the fields stay', async (_name, registryFor) => {
    const shared = getIt;
    // Has to come before the render, which hands the registry to the screen. The finally block
    // puts the shared one back even when an assertion fails, or the later tests would talk to the
    // closed server.
    getIt = await registryFor();
    try {
      const user = await renderLogin();
      await user.type(staffIdField(), 'KV1001');
      await user.type(passwordField(), 'secret');
      await user.press(loginButton());
      expect(
        await screen.findByText('Cannot reach Vennik. Check your connection and try again.'),
      ).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(staffIdField()).toHaveDisplayValue('KV1001');
      expect(passwordField()).toHaveDisplayValue('secret');
    } finally {
      getIt = shared;
    }
  });

  it('shows a slow sign-in as busy and sends it once, however often "Login" is tapped', async () => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // answer is registered; the empty function only gives it a first value.
    let release = () => {};
    const delay = new Promise<void>((resolve) => (release = resolve));
    backend.answerPath('/login', { json: answerJson(), delay });
    const user = await renderLogin();
    await user.type(staffIdField(), 'KV1001');
    await user.type(passwordField(), 'secret');
    // The first tap makes the screen busy; the other three meet a disabled button, and the
    // controller also returns early while busy.
    for (let tap = 0; tap < 4; tap++) await user.press(loginButton());
    // Gives a second request time to arrive, since counting at once could miss it.
    await settle();
    expect(requests()).toHaveLength(1);
    expect(loginButton()).toHaveProp('accessibilityState', { busy: true, disabled: true });
    release();
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    // Counted again after the answer, so a tap that was held back and sent later would show.
    expect(requests()).toHaveLength(1);
  });
});
