/*
 * Lays out the account drawer and keeps the change-password sheet beside its scrolling content.
 * Two things must come together for that sheet: _toast decides whether it has any content, and the
 * call to show() on its ref opens it. One ToastService goes both to the sheet and to the modal
 * inside it, so the two share a single toast queue. The other actions leave the page: Home
 * replaces it through the root navigation, and signing out ends in a stack reset to the login
 * screen.
 */
import { Icon } from '../components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry, useSessionManager } from '../core/di/dependencies';
import { Images } from '../core/images';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights } from '../core/theme';
import { useServerCache } from '../queries/serverCache';
import { endReminders } from '../reminders/endReminders';
import { RemindersItem } from '../reminders/RemindersItem';
import { BotBottomSheet, type BotBottomSheetHandle } from './BotBottomSheet';
import { ChangePasswordModal } from './ChangePasswordModal';
import { signOut } from './signOut';
import { appToastService, type ToastService } from './toast/ToastService';

export interface MyDrawerProps {
  /**
   * A null name is drawn as an empty text, so the header keeps its structure while no name is
   * known.
   */
  userName: string | null;
  /**
   * Shown as given after the fixed prefix: "1.4" would read "Version:1.4".
   */
  version: string;
  /** Opens the change-password sheet as the drawer opens. */
  openChangePassword?: boolean;
}

/** The home page's side drawer: who is signed in, the app's version, and the account actions. */
export function MyDrawer({ userName, version, openChangePassword = false }: MyDrawerProps) {
  const navigation = useRootNavigation();
  const { height: screenHeight } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // Starts with the service when the sheet is to open at once, so the modal is already in the
  // first render. Otherwise it stays null, and the sheet has no content, until the row is first
  // pressed. Nothing here sets it back to null afterwards.
  const [_toast, setToast] = useState<ToastService | null>(openChangePassword ? appToastService : null);
  const sheetRef = useRef<BotBottomSheetHandle>(null);
  const _sessionManager = useSessionManager();
  const queries = useServerCache();
  const registry = useRegistry();

  // A fresh page in place of the one whose drawer this is: Back never shows an old drawer.
  const openHomePage = () => navigation.replace('LandingPage');

  // The state update makes the modal part of the next render, while show() acts on the mounted
  // sheet right away. The optional call does nothing if the sheet's handle is not attached.
  const _showChangePassword = () => {
    setToast(appToastService);
    sheetRef.current?.show();
  };
  // Has to be an effect: the ref is filled only once the sheet is mounted, so during the first
  // render there would be nothing to show. It runs again if the prop changes, but a change to
  // false does not close the sheet.
  useEffect(() => {
    if (openChangePassword) sheetRef.current?.show();
  }, [openChangePassword]);

  // The sheet is a sibling of the ScrollView, not a child, so it does not scroll away with the
  // rows. Its height follows the window: 800 high gives a sheet of 400, and a rotation
  // recalculates it.
  return (
    <View style={styles.drawer}>
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient
          colors={[ThemeColors.appBar, ThemeColors.background]}
          locations={[0.5, 1]}
          style={[styles.header, { paddingTop: top + Spacing.drawer }]}
        >
          <Image
            source={Images.botImage}
            style={styles.botImage}
            accessibilityRole="image"
            accessibilityLabel="Vennik assistant"
          />
          <Text style={styles.userName} accessibilityRole="header">
            {userName ?? ''}
          </Text>
        </LinearGradient>
        <View style={styles.thinDivider} />
        <DrawerItem icon="home" label="Home" onPress={openHomePage} />
        <DrawerItem icon="lock" label="Change Password" onPress={_showChangePassword} />
        <RemindersItem />
        <Text style={styles.version}>{`Version:${version}`}</Text>
        <View style={styles.thickDivider} />
        <Button
          mode="elevated"
          elevation={3}
          buttonColor={ThemeColors.accent}
          textColor={ThemeColors.onAccent}
          style={styles.signOut}
          contentStyle={styles.signOutContent}
          labelStyle={styles.signOutLabel}
          onPress={() => {
            // Started before signOut, so whatever it does up to its first wait happens before the
            // query cache is cleared. Neither call is awaited, so the button's handler returns at
            // once.
            void endReminders(registry);
            // Catches a failed logout itself and still resets to the login screen, so the user
            // leaves this page either way.
            void signOut(_sessionManager, navigation, queries);
          }}
          accessibilityLabel="Sign Out"
        >
          Sign Out
        </Button>
      </ScrollView>
      <BotBottomSheet
        ref={sheetRef}
        label="Change Password"
        height={screenHeight / 2}
        onSheetClosing={() => {}}
        toast={_toast}
        contentBuilder={() => (_toast ? <ChangePasswordModal toast={_toast} /> : null)}
      />
    </View>
  );
}

/**
 * One pressable row. The label is both the visible text and the accessible name, so the two cannot
 * drift apart.
 */
function DrawerItem({ icon, label, onPress }: { icon: 'home' | 'lock'; label: string; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.item}>
        <Icon name={icon} size={24} color={ThemeColors.accent} />
        <Text style={styles.itemLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The page colour behind the rows is the colour the header's gradient starts with, and
 * hairlineWidth gives the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: ThemeColors.appBar },
  content: { paddingBottom: Spacing.xxxl },
  header: { alignItems: 'center', paddingBottom: Spacing.xl },
  botImage: { width: 96, height: 96 },
  userName: {
    fontFamily,
    fontWeight: FontWeights.bold,
    fontSize: FontSizes.lg,
    color: ThemeColors.text,
    marginTop: Spacing.md,
    textAlign: 'center',
  },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: ThemeColors.divider },
  thickDivider: { height: 2, backgroundColor: ThemeColors.divider, marginTop: Spacing.md },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.lg,
  },
  itemLabel: { fontFamily, fontSize: FontSizes.md, color: ThemeColors.text, marginLeft: Spacing.drawer },
  version: {
    fontFamily,
    fontSize: FontSizes.xs,
    fontWeight: FontWeights.bold,
    color: ThemeColors.text,
    textAlign: 'center',
    marginTop: Spacing.xxl,
  },
  signOut: { marginHorizontal: Spacing.xxl, marginTop: Spacing.drawer, borderRadius: Radii.md },
  signOutContent: { height: 48 },
  signOutLabel: { fontFamily, fontSize: FontSizes.md, fontWeight: FontWeights.bold, letterSpacing: 0.3 },
});
