import React from 'react';
import { Text, View } from 'react-native';

export interface MyDrawerProps {
  userName: string | null;
  version: string;
}

export function MyDrawer({ userName, version }: MyDrawerProps) {
  return (
    <View>
      <Text>{userName}</Text>
      <Text>Version:{version}</Text>
    </View>
  );
}
