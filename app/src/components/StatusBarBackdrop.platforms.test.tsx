/*
 * Renders the strip behind the status bar under a chosen top inset and checks that its height
 * follows the inset, or that nothing is drawn when the inset is 0.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeColors } from '../core/theme';
import { phoneMetrics } from '../testing/TestProviders';
import { StatusBarBackdrop } from './StatusBarBackdrop';

const withTopInset = (top: number) => ({ ...phoneMetrics, insets: { ...phoneMetrics.insets, top } });

describe(`the status bar's colour (${Platform.OS})`, () => {
  // A browser window has no status bar: there, only the second case occurs (and its DOM is not this renderer's).
  it.each([
    ...(Platform.OS === 'web' ? [] : [['a phone', 24, 24] as const]),
    ['a window with no status bar', 0, null] as const,
  ])('on %s, draws appBar behind it as high as the top inset', async (_where, top, height) => {
    // The provider takes its insets from `initialMetrics`, so no native measurement is needed
    // before the strip can draw.
    await render(
      <SafeAreaProvider initialMetrics={withTopInset(top)}>
        <StatusBarBackdrop />
      </SafeAreaProvider>,
    );
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw, which
    // the no-strip case needs.
    const backdrop = screen.queryByTestId('status-bar-backdrop');
    if (height === null) expect(backdrop).toBeNull();
    else expect(backdrop).toHaveStyle({ height, top: 0, backgroundColor: ThemeColors.appBar });
  });
});
