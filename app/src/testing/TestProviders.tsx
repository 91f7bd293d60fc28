// Tests only: the app's providers around a screen, on a phone-sized window.
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DependencyProvider } from '../core/di/dependencies';
import type { Registry } from '../core/di/registry';
import { paperTheme } from '../core/paperTheme';
import { ServerCacheProvider } from '../queries/serverCache';

export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 870 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `registry` is where the screens get their dependencies: a test hands in its own (see testRegistry). Without
 * one they would look in the app's own registry, which tests leave empty.
 */
export function TestProviders({ children, registry }: { children: ReactNode; registry?: Registry }) {
  const providers = (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <PaperProvider theme={paperTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
  return registry ? (
    <DependencyProvider value={registry}>
      <ServerCacheProvider>{providers}</ServerCacheProvider>
    </DependencyProvider>
  ) : (
    providers
  );
}
