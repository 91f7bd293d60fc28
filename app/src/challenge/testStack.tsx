// Test support: one navigation stack with the app's providers, hosting the screens a test needs.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../core/navigation/types';
import { paperTheme } from '../core/theme';

const Stack = createStackNavigator<RootStackParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 870 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type TestScreens = {
  [Name in keyof RootStackParamList]?: React.ComponentType<never>;
};

export function TestStack<Name extends keyof RootStackParamList>({
  screens,
  initialRouteName,
  initialParams,
}: {
  screens: TestScreens;
  initialRouteName: Name;
  initialParams?: RootStackParamList[Name];
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name] as React.ComponentType}
                initialParams={name === initialRouteName ? (initialParams as object) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
