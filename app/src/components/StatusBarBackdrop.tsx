import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeColors } from '../core/theme';

/**
 * Edge to edge, phones ignore the status bar's own background colour: the app draws it, a strip as high as the
 * top inset over whatever screen is showing. Browsers have no status bar (an inset of 0) and get nothing.
 */
export function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return (
    <View testID="status-bar-backdrop" pointerEvents="none" style={[styles.backdrop, { height: top }]} />
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: ThemeColors.appBar },
});
