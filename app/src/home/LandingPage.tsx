import { Icon } from '../components/Icon';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnimatedEmoji } from '../chat/avatars/AnimatedEmoji';
import { BackHandler } from '../components/backHandler';
import { nativeDriver } from '../core/nativeDriver';
import type { DailyChallengeModel } from '../challenge/DailyChallengeModel';
import { PullToRefresh } from '../components/PullToRefresh';
import { fontFamily, ThemeColors, Radii, Spacing } from '../core/theme';
import { MyDrawer } from '../drawer/MyDrawer';
import { ProfileImageWithBadge } from '../profile/ProfileImageWithBadge';
import { AppBarTitle } from '../components/AppBarTitle';
import { DailyCards } from './DailyCards';
import { formatName } from '../core/formatName';
import { getGreeting } from './greeting';
import { Podium } from './Podium';
import { QuestionPanel } from './QuestionPanel';
import { SideDrawer } from './SideDrawer';
import { UpdateDialog } from './UpdateDialog';
import { iosDialogText, iosDialogTitle, storeDialogText, storeDialogTitle } from './updateChecks';
import { useHome } from './useHome';

/** The home page: greeting, podium, the day's challenges and the question that starts a chat. */
export function LandingPage() {
  const [data, home] = useHome();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const [_animationController] = useState(() => new Animated.Value(0));
  const [_animation] = useState(() =>
    _animationController.interpolate({ inputRange: [0, 1], outputRange: [-0.2, 0.2] }),
  );

  // The hand waves while the page is in view.
  useFocusEffect(
    useCallback(() => {
      const swing = (toValue: number) =>
        Animated.timing(_animationController, {
          toValue,
          duration: 1000,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        });
      const animation = Animated.loop(Animated.sequence([swing(1), swing(0)]));
      animation.start();
      return () => animation.stop();
    }, [_animationController]),
  );

  const dialogOpen = data.storeDialog || data.iosDialog !== undefined;
  useFocusEffect(
    useCallback(() => {
      if (!dialogOpen && !drawerOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // An update dialog refuses the back button; an open drawer closes.
        if (!dialogOpen) setDrawerOpen(false);
        return true;
      });
      return () => subscription.remove();
    }, [dialogOpen, drawerOpen]),
  );

  const _dailyCards = (list: readonly DailyChallengeModel[]) => (
    <DailyCards list={list} remainingTime={data._remainingTime} loading={!data.challengesArrived} />
  );

  const userName = home.userName ?? '';

  return (
    <Portal.Host>
      <SafeAreaView style={styles.page}>
        <View style={styles.appBar}>
          <TouchableRipple
            onPress={() => setDrawerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            borderless
            style={styles.menuButton}
          >
            <Icon name="menu" size={26} color={ThemeColors.accent} />
          </TouchableRipple>
          <AppBarTitle />
          <View style={styles.badge}>
            <ProfileImageWithBadge imageUrl={data._profileImageUrl} userData={data._userData} />
          </View>
        </View>
        <View style={styles.body}>
          <PullToRefresh refreshing={data.refreshing} onRefresh={() => void home.onRefresh()}>
            {(scrollProps) => (
              <ScrollView
                {...scrollProps}
                contentContainerStyle={styles.content}
                keyboardShouldPersistTaps="handled"
              >
                <View style={styles.greetingCard}>
                  <View style={styles.greetingLine}>
                    <Text style={styles.hello}>{`Hi, ${formatName(userName.toUpperCase())}`}</Text>
                    <AnimatedEmoji angle={_animation} />
                  </View>
                  <Text style={styles.greeting}>{getGreeting()}</Text>
                </View>
                <View style={styles.sectionRow}>
                  <Text style={styles.sectionTitle} role="heading">
                    Leader Board
                  </Text>
                  <TouchableRipple
                    onPress={home.openLeaderboard}
                    accessibilityRole="button"
                    accessibilityLabel="See All"
                    borderless
                    style={styles.seeAll}
                  >
                    <Text style={styles.seeAllText}>See All</Text>
                  </TouchableRipple>
                </View>
                <Podium leaderboardData={data._leaderboardData} />
                <View style={[styles.sectionRow, styles.challengesRow]}>
                  <Text style={styles.sectionTitle} role="heading">
                    Daily Challenges
                  </Text>
                </View>
                {_dailyCards(data._dailyChallenges)}
              </ScrollView>
            )}
          </PullToRefresh>
          <QuestionPanel
            text={data._questionText}
            onChangeText={home.onQuestionChange}
            onLetsChat={home.onLetsChat}
          />
        </View>
      </SafeAreaView>
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <MyDrawer userName={home.userName} version={data._currentVersion} />
      </SideDrawer>
      {data.storeDialog ? (
        <UpdateDialog title={storeDialogTitle} text={storeDialogText} onUpdate={home.onStoreUpdate} />
      ) : null}
      {data.iosDialog ? (
        <UpdateDialog
          title={iosDialogTitle(data.iosDialog.current, data.iosDialog.latest)}
          text={iosDialogText}
          onUpdate={home.onIOSUpdate}
        />
      ) : null}
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing[4],
    backgroundColor: ThemeColors.background,
  },
  menuButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badge: { minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingRight: Spacing[8] },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingTop: Spacing[10], paddingBottom: Spacing[160] },
  greetingCard: {
    width: 336,
    height: 82,
    borderRadius: Radii.lg,
    paddingHorizontal: Spacing[18],
    justifyContent: 'center',
    backgroundColor: ThemeColors.accentTint,
    borderWidth: 1,
    borderColor: ThemeColors.accentTintBorder,
    marginBottom: Spacing[10],
  },
  greetingLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing[4] },
  hello: { fontFamily, fontSize: 16, fontWeight: '500', color: ThemeColors.text },
  greeting: { fontFamily, fontSize: 20, fontWeight: '600', color: ThemeColors.text, marginTop: Spacing[2] },
  sectionRow: {
    width: 336,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing[10],
  },
  challengesRow: { marginTop: Spacing[10], marginBottom: 0 },
  sectionTitle: { fontFamily, fontSize: 16, fontWeight: '500', color: ThemeColors.text },
  seeAll: { paddingHorizontal: Spacing[10], paddingVertical: Spacing[8], borderRadius: Radii.lg },
  seeAllText: { fontFamily, fontSize: 12, fontWeight: '600', color: ThemeColors.accent },
});
