import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ThemeColors } from '../core/theme';

export function LoginBodyScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>VENNIK</Text>
      <Text style={styles.prompt}>{'Please Login to Your Account'.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { color: ThemeColors.accent, fontSize: 32, fontWeight: '700' },
  prompt: { color: ThemeColors.mutedText, marginTop: 8 },
});
