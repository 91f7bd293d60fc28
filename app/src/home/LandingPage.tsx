import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HttpClient } from '../api/http';
import { AnimatedEmoji } from '../chat/avatars/AnimatedEmoji';
import { nativeDriver } from '../core/nativeDriver';
import { keyboardBehavior } from '../core/keyboardBehavior';
import type { DailyChallengeModel } from '../challenge/DailyChallengeModel';
import { config } from '../core/config';
import { getIt } from '../core/di/injection';
import { debugLog, describeError } from '../core/log';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { PullToRefresh } from '../components/PullToRefresh';
import { fontFamily, ThemeColors, Radii, Spacing } from '../core/theme';
import { MyDrawer } from '../drawer/MyDrawer';
import { ProfileImageWithBadge } from '../profile/ProfileImageWithBadge';
import { SessionManager } from '../session/SessionManager';
import { AppBarTitle } from '../components/AppBarTitle';
import { DailyCards } from './DailyCards';
import { formatName } from '../core/formatName';
import { getGreeting } from './greeting';
import { HomeLoads, initialHomeData, reportUnhandled, type HomeData } from './homeLoads';
import { Podium } from './Podium';
import { QuestionPanel } from './QuestionPanel';
import { SideDrawer } from './SideDrawer';
import { storePlatform } from './storePlatform';
import { UpdateDialog } from './UpdateDialog';
import {
  afterIOSUpdateLink,
  checkForIOSUpdate,
  checkForUpdates,
  iosDialogText,
  iosDialogTitle,
  storeDialogText,
  storeDialogTitle,
  type UpdateCheckHost,
} from './updateChecks';
import { AppVersionChecker } from './versionChecker';

interface Versions {
  _currentVersion: string;
  _storeVersion: string | undefined;
}

/** The loads' fields, and whether the first challenge load has ended (until then the cards show a spinner). */
interface HomePage extends HomeData {
  challengesArrived: boolean;
}

interface Dialogs {
  store: boolean;
  ios: { current: string; latest: string } | undefined;
}

/** The home page: greeting, podium, the day's challenges and the question that starts a chat. */
export function LandingPage() {
  const navigation = useRootNavigation();
  const [_sessionManager] = useState(() => getIt.get(SessionManager));
  const [data, setData] = useState<HomePage>(() => ({ ...initialHomeData(), challengesArrived: false }));
  const [versions, setVersions] = useState<Versions>({ _currentVersion: '0.0.0', _storeVersion: undefined });
  const [dialogs, setDialogs] = useState<Dialogs>({ store: false, ios: undefined });
  const [_questionText, setQuestionText] = useState('');
  const [, setQuestion] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const loads = useRef<HomeLoads | null>(null);

  const [_animationController] = useState(() => new Animated.Value(0));
  const [_animation] = useState(() =>
    _animationController.interpolate({ inputRange: [0, 1], outputRange: [-0.2, 0.2] }),
  );

  useEffect(() => {
    // The page's own client: closing it when the page closes drops every answer still to come.
    const client = new HttpClient();
    const homeLoads = new HomeLoads({
      client,
      session: _sessionManager,
      update: (patch) =>
        setData((previous) => ({
          ...previous,
          ...patch,
          challengesArrived: previous.challengesArrived || patch._dailyChallenges !== undefined,
        })),
    });
    loads.current = homeLoads;
    homeLoads.startLoads();
    debugLog(`Session RT ${_sessionManager.getRemainingTime()}`);

    const host: UpdateCheckHost = {
      checker: new AppVersionChecker({ appId: config.appStoreId, androidStore: 'playStore', client }),
      isIOS: storePlatform.isIOS,
      closed: () => client.closed,
      update: (patch) => setVersions((previous) => ({ ...previous, ...patch })),
      showStoreDialog: () => setDialogs((previous) => ({ ...previous, store: true })),
      showIOSDialog: (current, latest) =>
        setDialogs((previous) => ({ ...previous, ios: { current, latest } })),
    };
    checkForUpdates(host).catch((error: unknown) => reportUnhandled(client, error));
    void checkForIOSUpdate(host);
    return () => client.close();
  }, [_sessionManager]);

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

  const dialogOpen = dialogs.store || dialogs.ios !== undefined;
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

  const onRefresh = () => {
    const homeLoads = loads.current;
    if (!homeLoads) return;
    setRefreshing(true);
    homeLoads
      .refresh()
      .catch((error: unknown) => {
        if (!homeLoads.closed) debugLog(`Refresh stopped: ${describeError(error)}`);
      })
      .finally(() => setRefreshing(false));
  };

  const onQuestionChange = (text: string) => {
    debugLog(text);
    setQuestionText(text);
  };

  const onLetsChat = () => {
    const _question = _questionText.trim();
    debugLog(_question);
    setQuestion(_question);
    setQuestionText('');
    navigation.push('BotScreen', { userName: _sessionManager.username, initialQuery: _question });
  };

  const openLink = (link: string) =>
    Linking.openURL(link).catch((error: unknown) => {
      debugLog(`Could not open ${link}: ${describeError(error)}`);
    });

  const onStoreUpdate = () => {
    void openLink(config.playStoreLink);
    navigation.push('LandingPage');
  };

  const onIOSUpdate = () => {
    afterIOSUpdateLink(Linking.openURL(config.iosUpdateLink));
    navigation.push('LandingPage');
  };

  const _dailyCards = (list: readonly DailyChallengeModel[]) => (
    <DailyCards
      list={list}
      remainingTime={loads.current?._remainingTime ?? 0}
      loading={!data.challengesArrived}
    />
  );

  const userName = _sessionManager.username ?? '';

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
            <MaterialIcons name="menu" size={26} color={ThemeColors.accent} />
          </TouchableRipple>
          <AppBarTitle />
          <View style={styles.badge}>
            <ProfileImageWithBadge imageUrl={data._profileImageUrl} userData={data._userData} />
          </View>
        </View>
        <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.body}>
          <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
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
                    onPress={() =>
                      navigation.push('Leaderboard', { leaderboardData: data._allLeaderboardData })
                    }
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
          <QuestionPanel text={_questionText} onChangeText={onQuestionChange} onLetsChat={onLetsChat} />
        </KeyboardAvoidingView>
      </SafeAreaView>
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <MyDrawer userName={_sessionManager.username} version={versions._currentVersion} />
      </SideDrawer>
      {dialogs.store ? (
        <UpdateDialog title={storeDialogTitle} text={storeDialogText} onUpdate={onStoreUpdate} />
      ) : null}
      {dialogs.ios ? (
        <UpdateDialog
          title={iosDialogTitle(dialogs.ios.current, dialogs.ios.latest)}
          text={iosDialogText}
          onUpdate={onIOSUpdate}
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
