import React, { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';

import { LoginBodyScreen } from '../login/LoginBodyScreen';
import { screenPaths } from './addresses';
import { lazyScreen } from './lazyScreen';
import { LoginDraft, LoginNavigationProvider, type LoginNavigation } from './loginNavigation';
import { showAddress } from './showAddress';
import type { StackRootProps } from './StackRoot';
import type { RootStackParamList } from './types';

let loadedStack: ComponentType<StackRootProps> | undefined;
let loadingStack: Promise<ComponentType<StackRootProps>> | undefined;

function loadStack(): Promise<ComponentType<StackRootProps>> {
  loadingStack ??= import('./StackRoot').then(
    (module) => (loadedStack = module.StackRoot),
    (error: unknown) => {
      loadingStack = undefined;
      throw error;
    },
  );
  return loadingStack;
}

const LazyStack = lazyScreen(loadStack);

/**
 * The app's one navigation stack. When the run starts on the login screen, that screen is drawn at once,
 * on its own, and the stack with the other screens is fetched only when the user goes on: the stack then
 * takes over with the login screen as its first screen and the next one pushed on top.
 */
export function AppNavigation({ initialRouteName }: { initialRouteName: keyof RootStackParamList }) {
  const [stack, setStack] = useState<StackRootProps | null>(() =>
    initialRouteName === 'LoginBodyScreen' ? null : { initialRouteName },
  );
  const standIn = useMemo<LoginNavigation>(() => {
    const draft = new LoginDraft();
    return {
      draft,
      prepare: () => void loadStack().catch(() => undefined),
      push: (route) => {
        const next: StackRootProps = {
          initialRouteName: 'LoginBodyScreen',
          thenPush: route,
          loginDraft: draft,
        };
        // The login screen stays on view until the stack is there; a fetch that fails shows the stack's
        // own "Try Again". The stack is drawn in slices between which the page stays responsive.
        loadStack().then(
          () => startTransition(() => setStack(next)),
          () => setStack(next),
        );
      },
    };
  }, []);
  useEffect(() => {
    if (!stack) showAddress(screenPaths.LoginBodyScreen);
  }, [stack]);
  if (!stack) {
    return (
      <LoginNavigationProvider value={standIn}>
        <LoginBodyScreen />
      </LoginNavigationProvider>
    );
  }
  const Stack = loadedStack ?? LazyStack;
  return <Stack {...stack} />;
}
