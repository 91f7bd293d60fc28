import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HttpClient } from '../api/http';
import { debugLog, describeError } from '../core/log';
import type { RootStackParamList } from '../navigation/types';
import { PullToRefresh } from '../components/PullToRefresh';
import { fontFamily, ThemeColors, Spacing } from '../core/theme';
import { AppBarTitle } from '../components/AppBarTitle';
import { fetchLeaderboard } from './fetchLeaderboard';
import { buildLeaderboardTable } from './LeaderboardTable';
import type { LeaderboardEntryJson } from './LeaderboardEntry';
import { PointsInfoDialog } from './PointsInfoDialog';

type Props = StackScreenProps<RootStackParamList, 'Leaderboard'>;

/** Every ranked user, from the list the home page loaded; a pull down reloads it. */
export function Leaderboard({ navigation, route }: Props) {
  const [_tableData, setTableData] = useState<LeaderboardEntryJson[]>(route.params?.leaderboardData ?? []);
  const [refreshing, setRefreshing] = useState(false);
  const [infoVisible, setInfoVisible] = useState(false);
  const client = useRef<HttpClient | null>(null);

  useEffect(() => {
    const screenClient = new HttpClient();
    client.current = screenClient;
    return () => screenClient.close();
  }, []);

  const fetchLeaderboardData = async () => {
    const screenClient = client.current;
    if (!screenClient) return;
    const list = await fetchLeaderboard(screenClient);
    if (!screenClient.closed) setTableData(list);
  };

  const onRefresh = () => {
    setRefreshing(true);
    fetchLeaderboardData()
      .catch((error: unknown) => {
        if (!client.current?.closed) debugLog(describeError(error));
      })
      .finally(() => setRefreshing(false));
  };

  const showInfoModal = () => setInfoVisible(true);

  return (
    <Portal.Host>
      <SafeAreaView style={styles.page}>
        <View style={styles.appBar}>
          <IconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />
          <AppBarTitle />
          <IconButton icon="info-outline" label="Points information" onPress={showInfoModal} />
        </View>
        {_tableData.length === 0 ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="large" color={ThemeColors.accent} accessibilityLabel="Loading" />
          </View>
        ) : (
          <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
            {(scrollProps) => (
              <ScrollView {...scrollProps} contentContainerStyle={styles.content} testID="leaderboard-list">
                <View style={styles.header}>
                  <MaterialIcons name="leaderboard" size={24} color={ThemeColors.accent} />
                  <Text style={styles.headerText} role="heading">
                    Leader Board
                  </Text>
                </View>
                {buildLeaderboardTable(_tableData)}
              </ScrollView>
            )}
          </PullToRefresh>
        )}
      </SafeAreaView>
      <PointsInfoDialog visible={infoVisible} onClose={() => setInfoVisible(false)} />
    </Portal.Host>
  );
}

function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-back' | 'info-outline';
  label: string;
  onPress(): void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={24} color={ThemeColors.accent} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing[4] },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { margin: Spacing[8], paddingBottom: Spacing[24] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[5],
    marginBottom: Spacing[20],
  },
  headerText: { fontFamily, fontSize: 16, fontWeight: '600', color: ThemeColors.mutedText },
});
