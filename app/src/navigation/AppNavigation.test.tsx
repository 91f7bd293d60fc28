/*
 * Runs the app navigation against a loopback backend, once from the login screen and once from the
 * home page. The backend and the registry are shared by both tests, so the session is ended before
 * each one.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DependencyProvider } from '../core/di/dependencies';
import type { Registry } from '../core/di/registry';
import { answerJson } from '../login/signInFixtures';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';
import { phoneMetrics } from '../testing/TestProviders';
import { AppNavigation } from './AppNavigation';
import type { RootStackParamList } from './types';

let backend: LoopbackBackend;
let registry: Registry;

beforeAll(async () => {
  // The backend has to be listening first, because the registry is built with its address.
  backend = await startLoopbackBackend();
  registry = await testRegistry({ backendBaseUrl: backend.origin });
});

afterAll(() => backend.close());

beforeEach(async () => {
  // Keeps log output out of the test run; afterEach puts the real console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await registry.get(SessionManager).logout();
});

afterEach(() => jest.restoreAllMocks());

const renderApp = (initialRouteName: keyof RootStackParamList) =>
  render(
    <DependencyProvider value={registry}>
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <AppNavigation initialRouteName={initialRouteName} />
      </SafeAreaProvider>
    </DependencyProvider>,
  );

// Both tests draw the real home page, whose loads take a while on a busy machine.
jest.setTimeout(20_000);

describe('the app navigation', () => {
  it('draws the first login screen before the stack, then hands it to the stack with its texts', async () => {
    backend.answerPath('/login', { status: 200, json: answerJson() });
    await renderApp('LoginBodyScreen');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('KV ID'), 'KV1001');
    await user.type(screen.getByLabelText('Password'), 'secret');
    // Moves the password field out of its masked state, so the last check can tell a handed-over
    // draft from a fresh login screen.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    await user.press(screen.getByRole('button', { name: 'Login' }));

    // The wait ends before the 20-second test limit, so a missing greeting fails here with the
    // query's own error.
    expect(await screen.findByText(/^Hi, /, {}, { timeout: 15_000 })).toBeOnTheScreen();
    // The stack's own login screen lies beneath the home page, as it was left.
    const hidden = { includeHiddenElements: true };
    // Exactly one field shows that the login screen drawn before the stack is gone and not kept
    // beside the stack's own.
    expect(screen.getAllByLabelText('KV ID', hidden)).toHaveLength(1);
    expect(screen.getByLabelText('KV ID', hidden)).toHaveDisplayValue('KV1001');
    expect(screen.getByLabelText('Password', hidden)).toHaveDisplayValue('secret');
    expect(screen.getByLabelText('Password', hidden)).toHaveProp('secureTextEntry', false);
  });

  it('starts on the home page inside the stack when the session is valid', async () => {
    // The session is set up before rendering, because the home page is wrapped in signedInOnly and
    // would give way to a login screen without one.
    registry.get(SessionManager).username = 'Asha Menon';
    await registry.get(TokenStore).writeToken('jwt.of.a.session');
    await renderApp('LandingPage');
    expect(await screen.findByText(/^Hi, /, {}, { timeout: 15_000 })).toBeOnTheScreen();
    // Hidden elements are searched too, so a login screen lying beneath the home page would also
    // fail the test.
    expect(screen.queryByLabelText('KV ID', { includeHiddenElements: true })).toBeNull();
  });
});
