import React, { type ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Edge to edge, the window no longer shrinks for the on-screen keyboard: the keyboard controller reports its
 * height, frame by frame, to everything below this root.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
