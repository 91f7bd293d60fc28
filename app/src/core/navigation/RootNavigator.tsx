import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { BotScreen } from '../../chat/BotScreen';
import { DailyChallenge } from '../../challenge/DailyChallenge';
import { LandingPage } from '../../home/LandingPage';
import { Leaderboard } from '../../leaderboard/Leaderboard';
import { LoginBodyScreen } from '../../login/LoginBodyScreen';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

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
