import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { DailyChallenge } from '../challenge/DailyChallenge';
import { BotScreen } from '../chat/BotScreen';
import { LandingPage } from '../home/LandingPage';
import { Leaderboard } from '../leaderboard/Leaderboard';
import { LoginRoute } from './LoginRoute';
import { signedInOnly } from './signedInOnly';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// Reached without a session (a browser's Back or Forward after sign-out), a signed-in screen leaves one login screen.
const SignedInLandingPage = signedInOnly(LandingPage);
const SignedInBotScreen = signedInOnly(BotScreen);
const SignedInLeaderboard = signedInOnly(Leaderboard);
const SignedInDailyChallenge = signedInOnly(DailyChallenge);

// In a browser a card otherwise grows with its content and the page scrolls instead of the screen's own lists,
// taking app bars and bottom panels with it; every screen keeps the window's height.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

// The whole stack is fetched at once when it is first needed (see AppNavigation): its screens share
// react-native-paper, which would otherwise land in the chunk that index.html loads at start.
export function RootNavigator({ initialRouteName }: { initialRouteName: keyof RootStackParamList }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="LoginBodyScreen" component={LoginRoute} />
      <Stack.Screen name="LandingPage" component={SignedInLandingPage} />
      <Stack.Screen name="BotScreen" component={SignedInBotScreen} />
      <Stack.Screen name="Leaderboard" component={SignedInLeaderboard} />
      <Stack.Screen name="DailyChallenge" component={SignedInDailyChallenge} />
    </Stack.Navigator>
  );
}
