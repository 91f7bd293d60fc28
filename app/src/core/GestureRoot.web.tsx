import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/** The web stack does not use gesture-handler: a plain view keeps it out of the start-up script. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
