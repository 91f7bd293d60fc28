import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { LoginBodyScreen } from '../login/LoginBodyScreen';
import { lazyScreen } from './lazyScreen';
import { signedInOnly } from './signedInOnly';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// Only the login screen is in the start-up bundle; every other screen is fetched when first shown.
const LandingPage = signedInOnly(lazyScreen(() => import('../home/LandingPage').then((m) => m.LandingPage)));
const BotScreen = signedInOnly(lazyScreen(() => import('../chat/BotScreen').then((m) => m.BotScreen)));
const Leaderboard = signedInOnly(
  lazyScreen(() => import('../leaderboard/Leaderboard').then((m) => m.Leaderboard)),
);
const DailyChallenge = signedInOnly(
  lazyScreen(() => import('../challenge/DailyChallenge').then((m) => m.DailyChallenge)),
);

// In a browser a card otherwise grows with its content and the page scrolls instead of the screen's own lists,
// taking app bars and bottom panels with it; every screen keeps the window's height.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

export function RootNavigator({ initialRouteName }: { initialRouteName: keyof RootStackParamList }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="LoginBodyScreen" component={LoginBodyScreen} />
      <Stack.Screen name="LandingPage" component={LandingPage} />
      <Stack.Screen name="BotScreen" component={BotScreen} />
      <Stack.Screen name="Leaderboard" component={Leaderboard} />
      <Stack.Screen name="DailyChallenge" component={DailyChallenge} />
    </Stack.Navigator>
  );
}
