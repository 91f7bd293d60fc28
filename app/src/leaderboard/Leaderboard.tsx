/*
 * Draws one of three bodies under the header: an alert with a retry button, a spinner, or the
 * ranked table inside a pull to refresh. useLeaderboard supplies both the list and the flags that
 * choose between them, and presses and pulls go back to the controller it returns. The component
 * keeps no state of its own, so a change shows up once the controller's state or the cached list
 * changes. PullToRefresh hands its scroll props to a child function, which passes them on to the
 * table so that heading, rows and pull share one scroll.
 */
import { Icon } from '../components/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { PullToRefresh } from '../components/PullToRefresh';
import { fontFamily, ThemeColors, Spacing, FontSizes, FontWeights } from '../core/theme';
import { HeaderAction, ScreenHeader } from '../components/ScreenHeader';
import { buildLeaderboardTable } from './LeaderboardTable';
import { PointsInfoDialog } from './PointsInfoDialog';
import { leaderboardLoadFailedText } from './LeaderboardController';
import { useLeaderboard } from './useLeaderboard';

type Props = StackScreenProps<RootStackParamList, 'Leaderboard'>;

/** Every ranked user, from the list the home page loaded; a pull down reloads it. */
export function Leaderboard({ navigation }: Props) {
  // The controller's handlers used below are arrow function fields, so they can be passed as props
  // without binding.
  const [{ _tableData, refreshing, infoVisible, loadFailed }, controller] = useLeaderboard();
  // The promise is dropped here; the end of the reload shows through `refreshing`, not through
  // this callback.
  const onRefresh = () => void controller.onRefresh();

  // loadFailed is tested before the list's length because both hold after a failed first load: the
  // other order would show the spinner in place of the alert.
  return (
    <Portal.Host>
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScreenHeader
          onBack={() => navigation.goBack()}
          end={
            <HeaderAction icon="info-outline" label="Points information" onPress={controller.showInfoModal} />
          }
        />
        {loadFailed ? (
          <View style={styles.waiting}>
            <Text style={styles.failed} accessibilityRole="alert">
              {leaderboardLoadFailedText}
            </Text>
            <Button mode="text" textColor={ThemeColors.accent} onPress={controller.retry}>
              Try Again
            </Button>
          </View>
        ) : _tableData.length === 0 ? (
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

/**
 * `waiting` centres both the alert and the spinner in the space left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  failed: { fontFamily, fontSize: FontSizes.md, color: ThemeColors.mutedText },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.tight,
    marginBottom: Spacing.xl,
  },
  headerText: {
    fontFamily,
    fontSize: FontSizes.md,
    fontWeight: FontWeights.semibold,
    color: ThemeColors.mutedText,
  },
});
