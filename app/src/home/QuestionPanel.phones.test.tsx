/*
 * Renders the question panel with a bottom inset of 34 and moves the keyboard to check how far the
 * panel rides up and back.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openKeyboard } from '../testing/keyboard';
import { phoneMetrics } from '../testing/TestProviders';
import { QuestionPanel } from './QuestionPanel';

// Puts the keyboard away even after a failed expectation, so its height does not reach another
// test.
afterEach(() => act(() => openKeyboard(0)));

it(`rides up with the keyboard, over the bottom inset the page already keeps (${Platform.OS})`, async () => {
  await render(
    <SafeAreaProvider initialMetrics={{ ...phoneMetrics, insets: { ...phoneMetrics.insets, bottom: 34 } }}>
      <QuestionPanel text="" onChangeText={() => undefined} onLetsChat={() => undefined} />
    </SafeAreaProvider>,
  );
  const panel = screen.getByTestId('question-panel');
  expect(panel).toHaveStyle({ position: 'absolute', bottom: 0, transform: [{ translateY: 0 }] });
  // Of the 300, 34 are already kept clear, so the panel moves 300 - 34 = 266, negative because up.
  await openKeyboard(300, { bottomInset: 34 });
  expect(panel).toHaveStyle({ transform: [{ translateY: -266 }] });
  expect(screen.getByLabelText('What do you want to know?')).toBeOnTheScreen();
  await openKeyboard(0);
  expect(panel).toHaveStyle({ transform: [{ translateY: 0 }] });
});
