import type { StackNavigationProp } from '@react-navigation/stack';

import type { DailyChallengeModel } from '../challenge/DailyChallengeModel';
import type { LeaderboardEntryJson } from '../leaderboard/LeaderboardEntry';

export type RootStackParamList = {
  LoginBodyScreen: undefined;
  LandingPage: undefined;
  BotScreen: { userName: string | null; initialQuery: string };
  Leaderboard: { leaderboardData: LeaderboardEntryJson[] };
  DailyChallenge: { model: DailyChallengeModel };
};

export type RootNavigation = StackNavigationProp<RootStackParamList>;
