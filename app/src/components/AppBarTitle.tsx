import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ThemeColors, FontSizes, FontWeights } from '../core/theme';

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
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.semibold,
    letterSpacing: 1,
  },
});
