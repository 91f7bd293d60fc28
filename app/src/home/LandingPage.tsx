import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getIt } from '../core/di/injection';
import { ThemeColors } from '../core/theme';
import { SessionManager } from '../session/SessionManager';

export function LandingPage() {
  const [_sessionManager] = useState(() => getIt.get(SessionManager));
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.title}>VENNIK</Text>
      </View>
      <Text>Hi, {(_sessionManager.username ?? '').toUpperCase()}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: ThemeColors.accent, fontSize: 20, fontWeight: '600' },
});
