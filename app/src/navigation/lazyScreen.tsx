import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog, describeError } from '../core/log';
import { ThemeColors, Spacing } from '../core/theme';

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
        <Button
          mode="contained"
          buttonColor={ThemeColors.accent}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Try Again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing[24],
    backgroundColor: ThemeColors.background,
  },
  message: { color: ThemeColors.mutedText, fontSize: 16, textAlign: 'center', marginBottom: Spacing[16] },
});
