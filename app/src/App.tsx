import React, { useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusBarBackdrop } from './components/StatusBarBackdrop';
import { GestureRoot } from './core/GestureRoot';
import { ContentColumn } from './components/ContentColumn';
import { AppNavigation } from './navigation/AppNavigation';
import type { RootStackParamList } from './navigation/types';
import { isTokenValid } from './session/sessionExpiry';

/** The app root. The first screen is chosen once, from the token read at start-up. */
export function MyApp({ token }: { token: string | null }) {
  const [initialRouteName] = useState<keyof RootStackParamList>(() =>
    isTokenValid(token) ? 'LandingPage' : 'LoginBodyScreen',
  );
  return (
    <GestureRoot>
      <SafeAreaProvider>
        {/* Edge to edge, the bar takes no colour of its own: StatusBarBackdrop draws it. */}
        <StatusBar barStyle="dark-content" />
        <ContentColumn>
          <AppNavigation initialRouteName={initialRouteName} />
        </ContentColumn>
        <StatusBarBackdrop />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
