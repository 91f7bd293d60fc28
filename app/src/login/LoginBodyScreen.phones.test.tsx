/*
 * Checks the login screen's keyboard padding and how its dialog is drawn, with the platform's name
 * in each test title. The first test mounts the login route in a stack, opens and closes a
 * simulated keyboard, and reads the page's bottom padding after each change. The second mounts the
 * dialog alone and searches the rendered tree for modal nodes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DependencyProvider } from '../core/di/dependencies';
import { LoginRoute } from '../navigation/LoginRoute';
import type { RootStackParamList } from '../navigation/types';
import { openKeyboard } from '../testing/keyboard';
import { phoneMetrics } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';
import { LoginDialog } from './LoginDialog';

const Stack = createStackNavigator<RootStackParamList>();
// Runs even when an assertion fails midway, so a keyboard left open at 300 does not carry over
// into the next test.
afterEach(() => act(() => openKeyboard(0)));

it(`keeps the keyboard's room below the form, over the bottom inset the page keeps (${Platform.OS})`, async () => {
  const registry = await testRegistry();
  await render(
    <DependencyProvider value={registry}>
      <SafeAreaProvider initialMetrics={{ ...phoneMetrics, insets: { ...phoneMetrics.insets, bottom: 24 } }}>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="LoginBodyScreen" component={LoginRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </DependencyProvider>,
  );
  const page = screen.getByTestId('login-page');
  expect(page).toHaveStyle({ paddingBottom: 0 });
  // The keyboard's 300 covers the inset of 24 that the page already stays clear of, so the padding
  // grows by 300 - 24 = 276, not by 300.
  await openKeyboard(300, { bottomInset: 24 });
  expect(page).toHaveStyle({ paddingBottom: 276 });
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  await openKeyboard(0);
  expect(page).toHaveStyle({ paddingBottom: 0 });
});

it(`draws the "Try Again" dialog in the screen's own tree, in no window of its own (${Platform.OS})`, async () => {
  const closed: string[] = [];
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <LoginDialog title="Invalid KV ID or password" onClose={() => closed.push('closed')} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Invalid KV ID or password')).toBeOnTheScreen();
  // A native Modal is a window above every screen: a later sign-in's home page would open beneath it.
  const windows: string[] = [];
  const walk = (node: unknown): void => {
    // Children mix nodes with plain strings, and a tree may be null; both end the branch here.
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { type, children } = node as { type?: string; children?: unknown };
    // Matches part of the name, so a host type such as RCTModalHostView counts too.
    if (type && /Modal/.test(type)) windows.push(type);
    walk(children);
  };
  walk(screen.toJSON());
  expect(windows).toEqual([]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
  expect(closed).toEqual(['closed']);
});
