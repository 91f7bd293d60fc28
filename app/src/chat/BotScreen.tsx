import React from 'react';
import { View } from 'react-native';

export function BotScreen() {
  return <View />;
}
