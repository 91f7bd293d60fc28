/*
 * Checks how much room the chat body leaves at its bottom as the keyboard opens and closes. That
 * room is the larger of the keyboard's height and the bottom safe-area inset, so one test runs
 * with the default phone metrics and the other with an inset of 34. The screen connects to a real
 * loopback chat server, started anew for each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '../core/di/registry';
import { openKeyboard } from '../testing/keyboard';
import { phoneMetrics, TestProviders } from '../testing/TestProviders';
import { testRegistry } from '../testing/testRegistry';
import { BotChat } from './BotScreen';
import { openChatConnection } from './chatConnection';
import { LoopbackChatServer, NodeWebSocket } from './testing/loopbackSocket';

let server: LoopbackChatServer;
let registry: Registry;
// The server has to start first, since the registry takes its address as a setting.
beforeEach(async () => {
  server = await LoopbackChatServer.start();
  registry = await testRegistry({ chatSocketUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A test that fails halfway would leave the keyboard at 300, so its height goes back to 0 here,
  // inside `act` because a mounted screen may re-render.
  await act(() => openKeyboard(0));
  jest.restoreAllMocks();
  await server.close();
});

it(`takes the keyboard's height off the list, so the input row stays above it (${Platform.OS})`, async () => {
  await render(
    <TestProviders registry={registry}>
      <BotChat
        userName="Asha Rao"
        initialQuery=""
        onBack={() => undefined}
        connect={(url, token) => openChatConnection(url, token, NodeWebSocket)}
      />
    </TestProviders>,
  );
  const body = screen.getByTestId('chat-body');
  expect(body).toHaveStyle({ paddingBottom: 0 });
  await openKeyboard(300);
  // With no bottom inset the padding follows the keyboard alone: 0, then 300, then 0 again.
  expect(body).toHaveStyle({ paddingBottom: 300 });
  expect(screen.getByLabelText('Message')).toBeOnTheScreen();
  await openKeyboard(0);
  expect(body).toHaveStyle({ paddingBottom: 0 });
});

it(`keeps the input row above the bottom inset while the keyboard is closed (${Platform.OS})`, async () => {
  await render(
    <TestProviders registry={registry}>
      <SafeAreaProvider initialMetrics={{ ...phoneMetrics, insets: { ...phoneMetrics.insets, bottom: 34 } }}>
        <BotChat
          userName="Asha Rao"
          initialQuery=""
          onBack={() => undefined}
          connect={(url, token) => openChatConnection(url, token, NodeWebSocket)}
        />
      </SafeAreaProvider>
    </TestProviders>,
  );
  const body = screen.getByTestId('chat-body');
  // Keyboard closed: the larger of 0 and 34 is 34.
  expect(body).toHaveStyle({ paddingBottom: 34 });
  await openKeyboard(300, { bottomInset: 34 });
  // The inset is not added to the keyboard's height: the larger of 300 and 34 is 300, not 334.
  // Closing the keyboard brings the 34 back.
  expect(body).toHaveStyle({ paddingBottom: 300 });
  await openKeyboard(0);
  expect(body).toHaveStyle({ paddingBottom: 34 });
});
