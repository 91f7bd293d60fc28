import React from 'react';
import { View } from 'react-native';

export function DailyChallenge() {
  return <View />;
}
