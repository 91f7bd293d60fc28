import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeColors } from '../core/theme';
import { maxContentWidth } from './contentWidth';

/** Holds every screen at a readable width, centred when the window is wider. */
export function ContentColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: ThemeColors.appBar },
  column: { flex: 1, width: '100%', maxWidth: maxContentWidth, overflow: 'hidden' },
});
