/*
 * Draws the home page from two sources: the controller's snapshot from useHome, which carries the
 * challenges, dialogs, question text and refresh flag, and the query cache, which carries the user
 * data, profile picture and leaderboard. User actions go back to the controller, and its next
 * snapshot redraws the page. The drawer and the waving hand are the page's own local state. Both
 * focus effects, the animation and the back button handling, are undone when the page loses focus,
 * so a page lying under another screen neither animates nor catches the back button.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnimatedEmoji } from '../chat/avatars/AnimatedEmoji';
import { BackHandler } from '../components/backHandler';
import { nativeDriver } from '../core/nativeDriver';
import type { DailyChallengeModel } from '../challenge/DailyChallengeModel';
import type { LeaderboardEntryJson } from '../api/leaderboard';
import { PullToRefresh } from '../components/PullToRefresh';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights } from '../core/theme';
import { MyDrawer } from '../drawer/MyDrawer';
import { useSessionManager, useSettings } from '../core/di/dependencies';
import { serverData, useServerData } from '../queries/serverData';
import { ProfileImageWithBadge } from '../profile/ProfileImageWithBadge';
import { HeaderAction, ScreenHeader } from '../components/ScreenHeader';
import { DailyCards } from './DailyCards';
import { formatName } from '../core/formatName';
import { getGreeting } from './greeting';
import { Podium } from './Podium';
import { QuestionPanel } from './QuestionPanel';
import { SideDrawer } from './SideDrawer';
import { UpdateDialog } from './UpdateDialog';
import { iosDialogText, iosDialogTitle, storeDialogText, storeDialogTitle } from './updateChecks';
import { useHome } from './useHome';
import { useReminderSync } from '../reminders/useReminderSync';

/**
 * One shared array, so the fallback keeps the same identity from render to render instead of being
 * a new empty list each time.
 */
const noEntries: readonly LeaderboardEntryJson[] = [];

/** The home page: greeting, podium, the day's challenges and the question that starts a chat. */
export function LandingPage() {
  const [data, home] = useHome();
  useReminderSync();
  const session = useSessionManager();
  // Signed in with a temporary password: the page opens with the drawer's change-password sheet.
  const [changePasswordFirst, setChangePasswordFirst] = useState(() => session.passwordChangeRequired);
  // Only the initial value comes from the password flag; after that the drawer opens and closes on
  // its own.
  const [drawerOpen, setDrawerOpen] = useState(changePasswordFirst);
  // Clears the flag as well, so the next opening from the menu shows the drawer without the
  // change-password sheet. The empty dependency list keeps the function's identity stable, and the
  // back button effect below depends on it.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    setChangePasswordFirst(false);
  }, []);

  // The initializer function runs on the first render only, so the same animated value lives as
  // long as the page; a value built in the body would restart at 0 on each render.
  const [_animationController] = useState(() => new Animated.Value(0));
  // Maps the progress linearly to an angle: 0 gives -0.2, 0.5 gives 0 and 1 gives 0.2, so the hand
  // swings evenly to both sides.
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
      // One second up to 1 and one second back to 0 make a two-second wave. Ending where it began
      // lets the loop repeat without a jump.
      const animation = Animated.loop(Animated.sequence([swing(1), swing(0)]));
      animation.start();
      // Runs on blur and on unmount; the loop has no end of its own and would otherwise go on
      // behind another screen.
      return () => animation.stop();
    }, [_animationController]),
  );

  // Either dialog is enough, and both can be open at once, as the two checks run independently.
  const dialogOpen = data.storeDialog || data.iosDialog !== undefined;
  useFocusEffect(
    useCallback(() => {
      // With nothing open no handler is registered, so the back button keeps its normal navigation
      // behaviour.
      if (!dialogOpen && !drawerOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // An update dialog refuses the back button; an open drawer closes.
        if (!dialogOpen) closeDrawer();
        // True marks the press as handled, in both cases: without it, the press would go on to the
        // navigator and could leave the page while a dialog or the drawer is open.
        return true;
      });
      // Also runs when a dependency changes, so the old handler, which still sees the former
      // dialogOpen, is gone before a new one is added.
      return () => subscription.remove();
    }, [dialogOpen, drawerOpen, closeDrawer]),
  );

  // The spinner depends on the first challenge load having ended, not on the list being empty. An
  // empty list that has arrived therefore shows no spinner, and a later refresh doesn't bring it
  // back.
  const _dailyCards = (list: readonly DailyChallengeModel[]) => (
    <DailyCards list={list} remainingTime={data._remainingTime} loading={!data.challengesArrived} />
  );

  // The session may hold no name; the empty string keeps toUpperCase below from failing on null.
  // The drawer is given the original value, null included.
  const userName = home.userName ?? '';
  // Undefined until the load has filled the cache; the badge in the header is handed that
  // undefined as it is.
  const _userData = useServerData(serverData.userData(home.loginId));
  const { placeholderImageUrl } = useSettings();
  // The placeholder stands in while no picture address is cached, so the header has an image to
  // draw from the first render.
  const _profileImageUrl = useServerData(serverData.profileImage(home.loginId)) ?? placeholderImageUrl;
  // Uses the 'podium' entry, which is cached apart from the 'table' entry. A list left by an
  // earlier page is shown at once while this page's own load runs.
  const _leaderboardData = useServerData(serverData.leaderboard('podium')) ?? noEntries;

  // The page has its own portal host, so anything its children show through a portal is drawn
  // above this page's content and goes away with it. The drawer and the dialogs come after the
  // page body, and the store dialog before the iOS one.
  return (
    <Portal.Host>
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScreenHeader
          start={<HeaderAction icon="menu" label="Open menu" onPress={() => setDrawerOpen(true)} />}
          end={<ProfileImageWithBadge imageUrl={_profileImageUrl} userData={_userData} />}
        />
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
                    hitSlop={10}
                    style={styles.seeAll}
                  >
                    <Text style={styles.seeAllText}>See All</Text>
                  </TouchableRipple>
                </View>
                <Podium leaderboardData={_leaderboardData} />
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
      <SideDrawer open={drawerOpen} onClose={closeDrawer}>
        <MyDrawer
          userName={home.userName}
          version={data._currentVersion}
          openChangePassword={changePasswordFirst}
        />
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

/**
 * The greeting card and the section rows share the width 336, so their edges line up in the
 * centred column; change them together. The extra bottom padding of the scroll content leaves room
 * below the last card. challengesRow is listed after sectionRow where both are used, so its zero
 * bottom margin wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingTop: Spacing.gutter, paddingBottom: Spacing.panelClearance },
  greetingCard: {
    width: 336,
    height: 82,
    borderRadius: Radii.lg,
    paddingHorizontal: Spacing.lg,
    justifyContent: 'center',
    backgroundColor: ThemeColors.accentTint,
    borderWidth: 1,
    borderColor: ThemeColors.accentTintBorder,
    marginBottom: Spacing.gutter,
  },
  greetingLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  hello: { fontFamily, fontSize: FontSizes.md, fontWeight: FontWeights.medium, color: ThemeColors.text },
  greeting: {
    fontFamily,
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.semibold,
    color: ThemeColors.text,
    marginTop: Spacing.xxs,
  },
  sectionRow: {
    width: 336,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.gutter,
  },
  challengesRow: { marginTop: Spacing.gutter, marginBottom: 0 },
  sectionTitle: {
    fontFamily,
    fontSize: FontSizes.md,
    fontWeight: FontWeights.medium,
    color: ThemeColors.text,
  },
  seeAll: { paddingHorizontal: Spacing.gutter, paddingVertical: Spacing.sm, borderRadius: Radii.lg },
  seeAllText: {
    fontFamily,
    fontSize: FontSizes.xs,
    fontWeight: FontWeights.semibold,
    color: ThemeColors.accent,
  },
});
