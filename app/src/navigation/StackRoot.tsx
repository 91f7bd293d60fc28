// The navigation stack with every screen and the component library they share: one chunk on the web,
// fetched when the first screen after sign-in is needed.
import { NavigationContainer, StackActions, useNavigationContainerRef } from '@react-navigation/native';
import React, { startTransition, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../components/DecorativeIcon';
import { paperTheme } from '../core/paperTheme';
import { prepareAnimations } from '../core/prepareAnimations';
import { followAppFocus } from '../queries/appFocus';
import { ServerCacheProvider } from '../queries/serverCache';
import { linking } from './linking';
import { DraftHandover, DraftHandoverContext, type LoginDraft } from './loginNavigation';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList } from './types';
import { useSessionEnd } from './useSessionEnd';

export const appTitle = 'Vennik';

// Before the first screen of the stack animates: the start-up script itself carries no Animated.
prepareAnimations();
followAppFocus();

export interface StackRootProps {
  initialRouteName: keyof RootStackParamList;
  /** A screen to push on top of the first once the stack is ready, as a push from that screen would. */
  thenPush?: 'LandingPage';
  /** What the login screen drawn before the stack held, for the stack's first login screen. */
  loginDraft?: LoginDraft;
}

// Handed over from the login screen drawn before the stack, the stack starts from that screen whatever the
// browser's address says.
const fromLoginScreen = { index: 0, routes: [{ name: 'LoginBodyScreen' as const }] };

export function StackRoot({ initialRouteName, thenPush, loginDraft }: StackRootProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [handover] = useState(() => new DraftHandover(loginDraft));
  useSessionEnd(navigation);
  return (
    <DraftHandoverContext.Provider value={handover}>
      <ServerCacheProvider>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigation}
            linking={linking}
            initialState={thenPush ? fromLoginScreen : undefined}
            documentTitle={{ formatter: () => appTitle }}
            onReady={() => {
              // Drawn in slices, as the stack itself was: the page stays responsive while the screen is built.
              if (thenPush) startTransition(() => navigation.dispatch(StackActions.push(thenPush)));
            }}
          >
            <RootNavigator initialRouteName={initialRouteName} />
          </NavigationContainer>
        </PaperProvider>
      </ServerCacheProvider>
    </DraftHandoverContext.Provider>
  );
}
