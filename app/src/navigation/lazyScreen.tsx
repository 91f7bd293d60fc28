import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog, describeError } from '../core/log';
import { Radii, Spacing, ThemeColors, FontSizes, FontWeights } from '../core/theme';

/**
 * A screen whose code is fetched with `import()` the first time it is shown (a chunk of its own on the web).
 * Until then it shows nothing; once loaded, later mounts render it directly without suspending. A fetch that
 * fails (the browser is offline) shows a message with "Try Again" instead of ending the app.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const makeLazy = () =>
    React.lazy(() =>
      load().then((component) => {
        loaded = component;
        return { default: component };
      }),
    );
  function LazyScreen(props: P) {
    // Chosen once per mount (or per retry): swapping Lazy for the loaded component later would remount it.
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? makeLazy());
    return (
      <LoadFailure onRetry={() => setScreen(() => loaded ?? makeLazy())}>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Error: ${describeError(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message}>This page could not be loaded. Check the connection and try again.</Text>
        {/* Plain react-native: this stands in the start-up bundle, which carries no component library. */}
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <Text style={styles.buttonLabel}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    backgroundColor: ThemeColors.background,
  },
  message: {
    color: ThemeColors.mutedText,
    fontSize: FontSizes.md,
    textAlign: 'center',
    marginBottom: Spacing.lg,
  },
  button: {
    backgroundColor: ThemeColors.accent,
    borderRadius: Radii.xl,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.gutter,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: {
    color: ThemeColors.onAccent,
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.semibold,
    letterSpacing: 0.1,
  },
});
