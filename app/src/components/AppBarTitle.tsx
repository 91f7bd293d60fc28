import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ThemeColors } from '../core/theme';

/** "VENNIK", centred in the free space of an app bar. */
export function AppBarTitle() {
  return (
    <Text style={styles.title} role="heading">
      VENNIK
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    flex: 1,
    textAlign: 'center',
    color: ThemeColors.accent,
    fontSize: 20,
    fontWeight: '600',
    letterSpacing: 1,
  },
});
