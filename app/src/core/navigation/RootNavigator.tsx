import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { BotScreen } from '../../chat/BotScreen';
import { DailyChallenge } from '../../challenge/DailyChallenge';
import { LandingPage } from '../../home/LandingPage';
import { Leaderboard } from '../../leaderboard/Leaderboard';
import { LoginBodyScreen } from '../../login/LoginBodyScreen';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

export function RootNavigator({ initialRouteName }: { initialRouteName: keyof RootStackParamList }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LoginBodyScreen" component={LoginBodyScreen} />
      <Stack.Screen name="LandingPage" component={LandingPage} />
      <Stack.Screen name="BotScreen" component={BotScreen} />
      <Stack.Screen name="Leaderboard" component={Leaderboard} />
      <Stack.Screen name="DailyChallenge" component={DailyChallenge} />
    </Stack.Navigator>
  );
}
