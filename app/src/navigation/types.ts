import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  LoginBodyScreen: undefined;
  LandingPage: undefined;
  BotScreen: { userName: string | null; initialQuery: string };
  Leaderboard: undefined;
  /** The day's challenges are one of each kind: the kind names the challenge. */
  DailyChallenge: { challengeType: string };
};

export type RootNavigation = StackNavigationProp<RootStackParamList>;
