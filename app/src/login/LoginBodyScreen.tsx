import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Images } from '../core/images';
import { fontFamily, ThemeColors, Radii, Spacing } from '../core/theme';
import { useKeyboardHeight } from '../core/keyboard/keyboardHeight';
import { keyboardRoom } from '../core/keyboard/keyboardRoom';
import { materialDialog, useDialogFocus } from '../components/useDialogFocus';
import { useLogin } from './useLogin';

export function LoginBodyScreen() {
  const [{ _staffId, _password, _obscurePassword, dialogTitle }, controller] = useLogin();
  const _passwordController = useRef<NativeTextInput>(null);
  const login = () => void controller.login();
  const closeDialog = controller.closeDialog;
  // The page stays clear of the bottom inset, which the keyboard covers as well.
  const room = keyboardRoom(useKeyboardHeight(), useSafeAreaInsets().bottom);
  const scroll = useRef<ScrollView>(null);
  // With the keyboard up, the password and "Login" at the form's end are what the user needs in view.
  useEffect(() => {
    if (room > 0) scroll.current?.scrollToEnd({ animated: true });
  }, [room]);
  useDialogFocus(dialogTitle !== null, materialDialog, closeDialog);

  return (
    <Portal.Host>
      <LinearGradient colors={[ThemeColors.background, ThemeColors.appBar]} style={styles.page}>
        <SafeAreaView style={styles.page}>
          <View testID="login-page" style={[styles.page, { paddingBottom: room }]}>
            <ScrollView
              ref={scroll}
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
                <TextInput
                  label="KV ID"
                  accessibilityLabel="KV ID"
                  value={_staffId ?? ''}
                  onChangeText={controller.setStaffId}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  returnKeyType="next"
                  onSubmitEditing={() => _passwordController.current?.focus()}
                  {...fieldLook}
                  right={
                    <TextInput.Icon icon="account" color={ThemeColors.accent} aria-hidden tabIndex={-1} />
                  }
                />
                <TextInput
                  ref={_passwordController}
                  label="Password"
                  accessibilityLabel="Password"
                  value={_password ?? ''}
                  onChangeText={controller.setPassword}
                  secureTextEntry={_obscurePassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  returnKeyType="go"
                  onSubmitEditing={login}
                  {...fieldLook}
                  right={
                    <TextInput.Icon
                      icon={_obscurePassword ? 'eye' : 'eye-off'}
                      color={ThemeColors.accent}
                      onPress={controller.toggleObscurePassword}
                      forceTextInputFocus={false}
                      accessibilityLabel={_obscurePassword ? 'Show password' : 'Hide password'}
                    />
                  }
                />
                <Button
                  mode="contained"
                  onPress={login}
                  buttonColor={ThemeColors.accent}
                  textColor={ThemeColors.onAccent}
                  style={styles.loginButton}
                  contentStyle={styles.loginButtonContent}
                  labelStyle={styles.loginButtonLabel}
                  accessibilityLabel="Login"
                >
                  Login
                </Button>
              </View>
            </ScrollView>
          </View>
        </SafeAreaView>
      </LinearGradient>
      <Portal>
        <Dialog visible={dialogTitle !== null} onDismiss={closeDialog} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>{dialogTitle}</Dialog.Title>
          <Dialog.Actions>
            <Button
              onPress={closeDialog}
              textColor={ThemeColors.accent}
              labelStyle={styles.dialogButtonLabel}
            >
              Try Again
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing[24],
    paddingVertical: Spacing[32],
  },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  botImage: { width: 150, height: 150, alignSelf: 'center', marginBottom: Spacing[12] },
  title: {
    color: ThemeColors.accent,
    fontFamily,
    fontSize: 34,
    fontWeight: '700',
    letterSpacing: 6,
    textAlign: 'center',
  },
  prompt: {
    color: ThemeColors.mutedText,
    fontFamily,
    fontSize: 13,
    letterSpacing: 1.2,
    textAlign: 'center',
    marginTop: Spacing[6],
    marginBottom: Spacing[32],
  },
  field: { backgroundColor: ThemeColors.background, marginBottom: Spacing[16], fontFamily },
  fieldOutline: { borderRadius: Radii.md },
  loginButton: { borderRadius: Radii.button, marginTop: Spacing[12] },
  loginButtonContent: { height: 52 },
  loginButtonLabel: { fontFamily, fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  dialog: { backgroundColor: ThemeColors.background, alignSelf: 'center', width: '88%', maxWidth: 360 },
  dialogTitle: { fontFamily, fontSize: 18, textAlign: 'center' },
  dialogButtonLabel: { fontFamily, fontWeight: '700' },
});

// Both fields: outlined, turning accent with the focus.
const fieldLook = {
  mode: 'outlined',
  outlineColor: ThemeColors.loginFieldOutline,
  activeOutlineColor: ThemeColors.accent,
  textColor: ThemeColors.text,
  style: styles.field,
  outlineStyle: styles.fieldOutline,
  // Paper draws the resting label in onSurfaceVariant.
  theme: { colors: { onSurfaceVariant: ThemeColors.mutedText } },
} as const;
