import { Icon } from '../components/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { PullToRefresh } from '../components/PullToRefresh';
import { fontFamily, ThemeColors, Spacing } from '../core/theme';
import { AppBarTitle } from '../components/AppBarTitle';
import { buildLeaderboardTable } from './LeaderboardTable';
import { PointsInfoDialog } from './PointsInfoDialog';
import { useLeaderboard } from './useLeaderboard';

type Props = StackScreenProps<RootStackParamList, 'Leaderboard'>;

/** Every ranked user, from the list the home page loaded; a pull down reloads it. */
export function Leaderboard({ navigation, route }: Props) {
  const [{ _tableData, refreshing, infoVisible }, controller] = useLeaderboard(
    route.params?.leaderboardData ?? [],
  );
  const onRefresh = () => void controller.onRefresh();

  return (
    <Portal.Host>
      <SafeAreaView style={styles.page}>
        <View style={styles.appBar}>
          <IconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />
          <AppBarTitle />
          <IconButton icon="info-outline" label="Points information" onPress={controller.showInfoModal} />
        </View>
        {_tableData.length === 0 ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="large" color={ThemeColors.accent} accessibilityLabel="Loading" />
          </View>
        ) : (
          <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
            {(scrollProps) =>
              buildLeaderboardTable(
                _tableData,
                <View style={styles.header}>
                  <Icon name="leaderboard" size={24} color={ThemeColors.accent} />
                  <Text style={styles.headerText} role="heading">
                    Leader Board
                  </Text>
                </View>,
                scrollProps,
              )
            }
          </PullToRefresh>
        )}
      </SafeAreaView>
      <PointsInfoDialog visible={infoVisible} onClose={controller.closeInfoModal} />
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
      <Icon name={icon} size={24} color={ThemeColors.accent} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing[4] },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[5],
    marginBottom: Spacing[20],
  },
  headerText: { fontFamily, fontSize: 16, fontWeight: '600', color: ThemeColors.mutedText },
});
