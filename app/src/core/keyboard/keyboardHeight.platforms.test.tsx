/*
 * Runs the height and lift hooks against a simulated keyboard, under a safe area whose bottom
 * inset each test picks. The steps are the same on every platform and only the expectations
 * differ: on the phones both values follow the keyboard, on the web both stay 0.
 */
import { act, renderHook } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openKeyboard } from '../../testing/keyboard';
import { phoneMetrics } from '../../testing/TestProviders';
import { useKeyboardHeight } from './keyboardHeight';
import { useKeyboardLift } from './keyboardLift';

const phone = Platform.OS !== 'web';
// The phones' hooks take their first value from the keyboard's current state, so one left open
// would make the next test start above 0.
afterEach(() => act(() => openKeyboard(0)));

function withBottomInset(bottom: number) {
  return function Insets({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ ...phoneMetrics, insets: { ...phoneMetrics.insets, bottom } }}>
        {children}
      </SafeAreaProvider>
    );
  };
}

describe(`the keyboard's height (${Platform.OS})`, () => {
  it(phone ? 'follows the keyboard as it opens and closes' : 'is always 0', async () => {
    const { result, unmount } = await renderHook(() => useKeyboardHeight(), { wrapper: withBottomInset(0) });
    expect(result.current).toBe(0);
    await openKeyboard(300);
    expect(result.current).toBe(phone ? 300 : 0);
    await openKeyboard(0);
    expect(result.current).toBe(0);
    await unmount();
  });

  it(
    phone
      ? 'counts from the bottom edge, the navigation bar under the keyboard included'
      : 'is 0 over an inset',
    async () => {
      const { result } = await renderHook(() => useKeyboardHeight(), { wrapper: withBottomInset(34) });
      await openKeyboard(300, { bottomInset: 34 });
      // The inset is not added on top of the 300: on Android, where the hook adds it to the
      // reported height, 266 reported plus 34 gives 300.
      expect(result.current).toBe(phone ? 300 : 0);
    },
  );

  it(phone ? 'lifts a bottom view with the keyboard' : 'lifts nothing', async () => {
    const { result } = await renderHook(() => useKeyboardLift(), { wrapper: withBottomInset(34) });
    await openKeyboard(300, { bottomInset: 34 });
    // An animated value serialises to its current number, so the JSON round trip reads it; the
    // lift is negative because the view moves up.
    expect(JSON.parse(JSON.stringify(result.current))).toBe(phone ? -300 : 0);
    await openKeyboard(0);
    expect(JSON.parse(JSON.stringify(result.current))).toBe(0);
  });
});
