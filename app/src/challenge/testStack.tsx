// Test support: one navigation stack with the app's providers, hosting the screens a test needs.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import type { Registry } from '../core/di/registry';
import type { RootStackParamList } from '../navigation/types';
import { TestProviders } from '../testing/TestProviders';

/**
 * Created once at module level, so the navigator and screen components keep the same identity in
 * every render. A stack created inside the component would be a new type each time, and React
 * would remount the screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Props are typed `never` so that a component with its own, narrower props type can be assigned
 * here; the cast in the render below undoes it.
 */
export type TestScreens = {
  [Name in keyof RootStackParamList]?: React.ComponentType<never>;
};

/**
 * Only the routes named in `screens` are registered, and `initialParams` reaches the initial route
 * alone.
 */
export function TestStack<Name extends keyof RootStackParamList>({
  screens,
  initialRouteName,
  initialParams,
  registry,
}: {
  registry: Registry;
  screens: TestScreens;
  initialRouteName: Name;
  initialParams?: RootStackParamList[Name];
}) {
  return (
    <TestProviders registry={registry}>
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
    </TestProviders>
  );
}
