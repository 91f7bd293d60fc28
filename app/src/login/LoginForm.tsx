/*
 * Draws the login page from its props and keeps no state of its own: texts, busy flag and dialog
 * title come in, and each edit or tap goes out through a callback. The keyboard's "next" key moves
 * from the ID to the password, and "go" there calls the same callback as the "Login" button. The
 * two refs belong to the caller, which can then scroll the form from outside. The dialog is laid
 * over the page as its last child.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type RefObject } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Images } from '../core/images';
import { fontFamily, Radii, Spacing, ThemeColors, FontSizes, FontWeights } from '../core/theme';
import { FieldIcon } from './FieldIcon';
import { LoginDialog } from './LoginDialog';
import { OutlinedField } from './OutlinedField';

/**
 * What the caller must supply. The fields are controlled, so an edit stays visible only if the
 * caller passes the new text back in.
 */
export interface LoginFormProps {
  /**
   * Empty both for a field never edited and for one emptied again; the form cannot tell the two
   * apart.
   */
  staffId: string;
  password: string;
  /**
   * While true the button shows the eye and reads "Show password": icon and label name what a tap
   * will do, not the present state.
   */
  obscurePassword: boolean;
  /**
   * Null means no dialog; any other text opens it with that text as its title.
   */
  dialogTitle: string | null;
  /** A sign-in is on its way. */
  busy: boolean;
  /**
   * Attached to the password field here, so that "next" on the ID field can focus it.
   */
  passwordRef: RefObject<TextInput | null>;
  /**
   * Attached to the scroll view here; the screen uses it to bring the form's end into view above
   * the keyboard.
   */
  scrollRef: RefObject<ScrollView | null>;
  /** Room kept free at the bottom for the on-screen keyboard. */
  keyboardRoom: number;
  /**
   * Gets the field's whole text after each edit, the empty text included.
   */
  onChangeStaffId(text: string): void;
  onChangePassword(text: string): void;
  onToggleObscure(): void;
  /**
   * Called by the button and by the password's "go" key. Only the button is disabled while busy,
   * so the handler has to ignore a call made during a sign-in, as LoginController.login does.
   */
  onLogin(): void;
  /**
   * Called for "Try Again", for a tap outside the dialog and for a back press while it is open.
   */
  onCloseDialog(): void;
  /** The user has begun: a chance to fetch what the next screen needs. */
  onBegin?(): void;
}

/** The login screen as drawn: plain react-native, so the start-up bundle carries no component library. */
export function LoginForm({
  staffId,
  password,
  obscurePassword,
  dialogTitle,
  busy,
  passwordRef,
  scrollRef,
  keyboardRoom,
  onChangeStaffId,
  onChangePassword,
  onToggleObscure,
  onLogin,
  onCloseDialog,
  onBegin,
}: LoginFormProps) {
  // The keyboard's room is padding around the scroll view, so the view shrinks and its end can
  // still be scrolled into sight. Taps are "handled" so that "Login" or the eye reacts to the
  // first tap while the keyboard is up, instead of that tap only closing it. The dialog comes
  // after the safe area and outside it, so it is drawn on top and its backdrop covers the insets
  // too.
  return (
    <LinearGradient colors={[ThemeColors.background, ThemeColors.appBar]} style={styles.page}>
      <SafeAreaView style={styles.page}>
        <View testID="login-page" style={[styles.page, { paddingBottom: keyboardRoom }]}>
          <ScrollView
            ref={scrollRef}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.form}>
              <Image
                source={Images.botImage}
                style={styles.botImage}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Vennik assistant"
              />
              <Text style={styles.title} accessibilityRole="header">
                VENNIK
              </Text>
              <Text style={styles.prompt}>{'Please Login to Your Account'.toUpperCase()}</Text>
              <OutlinedField
                label="KV ID"
                value={staffId}
                onChangeText={onChangeStaffId}
                onFocus={onBegin}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                end={
                  <View style={styles.icon}>
                    <FieldIcon name="account" color={ThemeColors.accent} />
                  </View>
                }
              />
              <OutlinedField
                label="Password"
                inputRef={passwordRef}
                value={password}
                onChangeText={onChangePassword}
                onFocus={onBegin}
                secureTextEntry={obscurePassword}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={onLogin}
                end={
                  <Pressable
                    onPress={onToggleObscure}
                    accessibilityRole="button"
                    accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                    hitSlop={4}
                    style={({ pressed }) => [styles.icon, styles.iconButton, pressed && styles.iconPressed]}
                  >
                    <FieldIcon name={obscurePassword ? 'eye' : 'eye-off'} color={ThemeColors.accent} />
                  </Pressable>
                }
              />
              <Pressable
                onPress={onLogin}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="Login"
                accessibilityState={{ busy, disabled: busy }}
                style={({ pressed }) => [styles.loginButton, (pressed || busy) && styles.loginPressed]}
              >
                {busy ? (
                  <ActivityIndicator color={ThemeColors.background} />
                ) : (
                  <Text style={styles.loginButtonLabel}>Login</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </SafeAreaView>
      <LoginDialog title={dialogTitle} onClose={onCloseDialog} />
    </LinearGradient>
  );
}

/**
 * In scrollContent, flexGrow lets a short form fill the view and sit in its middle, while a taller
 * one still scrolls. The form takes the full width up to 400, so it stays narrow on a wide screen.
 * The eye button is 40 wide and its hitSlop adds 4 on each side, which makes 48 to touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.xxxl,
  },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  botImage: { width: 150, height: 150, alignSelf: 'center', marginBottom: Spacing.md },
  title: {
    color: ThemeColors.accent,
    fontFamily,
    fontSize: FontSizes.display,
    fontWeight: FontWeights.bold,
    letterSpacing: 6,
    textAlign: 'center',
  },
  prompt: {
    color: ThemeColors.mutedText,
    fontFamily,
    fontSize: FontSizes.xs,
    letterSpacing: 1.2,
    textAlign: 'center',
    marginTop: Spacing.tight,
    marginBottom: Spacing.xxxl,
  },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  iconButton: { borderRadius: Radii.xl },
  iconPressed: { backgroundColor: ThemeColors.accentPressed },
  loginButton: {
    height: 52,
    minWidth: 48,
    borderRadius: Radii.button,
    marginTop: Spacing.md,
    backgroundColor: ThemeColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginPressed: { opacity: 0.85 },
  loginButtonLabel: {
    color: ThemeColors.background,
    fontFamily,
    fontSize: FontSizes.md,
    fontWeight: FontWeights.bold,
    letterSpacing: 1,
  },
});
