import { useFonts, RobotoFlex_400Regular } from '@expo-google-fonts/roboto-flex';
import { NavigationContainer } from '@react-navigation/native';
import React, { useState } from 'react';
import { StatusBar } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusBarBackdrop } from './components/StatusBarBackdrop';
import { KeyboardRoot } from './core/keyboard/KeyboardRoot';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { ContentColumn } from './components/ContentColumn';
import { paperSettings } from './components/DecorativeIcon';
import type { RootStackParamList } from './navigation/types';
import { paperTheme } from './core/theme';
import { isTokenValid } from './session/sessionExpiry';

export const appTitle = 'Vennik';

/** The app root. The first screen is chosen once, from the token read at start-up. */
export function MyApp({ token }: { token: string | null }) {
  const [initialRouteName] = useState<keyof RootStackParamList>(() =>
    isTokenValid(token) ? 'LandingPage' : 'LoginBodyScreen',
  );
  useFonts({ RobotoFlex_400Regular });
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <KeyboardRoot>
        <SafeAreaProvider>
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            {/* Edge to edge, the bar takes no colour of its own: StatusBarBackdrop draws it. */}
            <StatusBar barStyle="dark-content" />
            <ContentColumn>
              <NavigationContainer linking={linking} documentTitle={{ formatter: () => appTitle }}>
                <RootNavigator initialRouteName={initialRouteName} />
              </NavigationContainer>
            </ContentColumn>
            <StatusBarBackdrop />
          </PaperProvider>
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureHandlerRootView>
  );
}
