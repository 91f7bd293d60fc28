/*
 * Shows the form for changing a password and sends it to the reset-password server. Each submit
 * first looks for an empty field, which ends in a toast; otherwise the request goes out and its
 * outcome lands in one of two states. A result title opens a dialog whose button leads to a new
 * home page, while a refusal appears as text inside the form. The typed text lives in two
 * controllers here, so it outlasts both.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { materialDialog, useDialogFocus } from '../components/useDialogFocus';
import { useHttpClient, useRegistry, useSessionManager, useSettings } from '../core/di/dependencies';
import { TokenStore } from '../session/tokenStore';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights, LineHeights } from '../core/theme';
import {
  breaksLengthRule,
  changePassword as sendChangePassword,
  missingPasswordToast,
  newPasswordRuleText,
} from './changePassword';
import type { ToastService } from './toast/ToastService';
import { useTextController, type TextController } from './useTextController';

/**
 * The toast service comes in as a prop because the sheet draws its own toast overlay: a toast sent
 * to a service that the sheet does not show would not appear over it.
 */
export interface ChangePasswordModalProps {
  /** The app's toast service, bound to the sheet that holds this dialog. */
  toast: ToastService;
}

export function ChangePasswordModal({ toast }: ChangePasswordModalProps) {
  const navigation = useRootNavigation();
  const _sessionManager = useSessionManager();
  const { resetPasswordBaseUrl } = useSettings();
  const client = useHttpClient();
  const tokens = useRegistry().get(TokenStore);
  // The controllers hold what is typed, and each keystroke redraws the form, which is how the
  // length rule below changes colour while the user types.
  const _oldPasswordController = useTextController();
  const _newPasswordController = useTextController();
  // Doubles as the dialog's switch: null keeps it closed, and a text both opens it and becomes its
  // title.
  const [resultTitle, setResultTitle] = useState<string | null>(null);
  // The server's reason for turning the change down, shown above the button until the next request
  // starts; null shows nothing.
  const [refusal, setRefusal] = useState<string | null>(null);
  // A tap outside leaves it open, and so does Escape.
  useDialogFocus(resultTitle !== null, materialDialog);

  const _showToast = (text: string) => toast.showToast(text);

  // Sends the two passwords with the staff id the session holds at that moment, and sorts the
  // outcome by which key it carries. The imported function of the same name is renamed to
  // sendChangePassword so that this one does not call itself.
  const changePassword = async (password: string, newPassword: string) => {
    // Cleared before the request, so that an earlier refusal does not stand beside an attempt
    // still under way.
    setRefusal(null);
    const outcome = await sendChangePassword(
      { kvid: _sessionManager.loginId, password, newPassword },
      client,
      resetPasswordBaseUrl,
      tokens,
      _sessionManager,
    );
    // An outcome with neither text to show is falsy and leaves the form as it is; the `in` check
    // then tells the other two shapes apart.
    if (outcome && 'resultTitle' in outcome) setResultTitle(outcome.resultTitle);
    else if (outcome) setRefusal(outcome.refusal);
  };

  // Runs on each press of the button. The texts are passed on exactly as typed, without trimming:
  // two blanks as the old password are sent as two blanks.
  const submit = () => {
    const oldPassword = _oldPasswordController.text;
    const newPassword = _newPasswordController.text;
    const missing = missingPasswordToast(oldPassword, newPassword);
    // A missing field stops here and no request is made. The length rule is not consulted: it only
    // colours the hint.
    if (missing) _showToast(missing);
    else void changePassword(oldPassword, newPassword);
  };

  // The dialog goes through the nearest Portal.Host, so it is drawn over the sheet and not clipped
  // by the form's scroll view. "Okay" uses push, which adds a new home page even when one is
  // already in the stack; navigating by name could return to the existing one.
  return (
    <View style={styles.dialog}>
      <Text style={styles.heading}>Old Password</Text>
      <PasswordField
        label="Enter your old password"
        controller={_oldPasswordController}
        autoComplete="current-password"
      />
      <Text style={styles.heading}>New Password</Text>
      <PasswordField
        label="Enter your new password"
        controller={_newPasswordController}
        autoComplete="new-password"
      />
      <Text
        style={[styles.rule, breaksLengthRule(_newPasswordController.text) && styles.broken]}
        accessibilityLiveRegion="polite"
      >
        {newPasswordRuleText}
      </Text>
      {refusal ? (
        <Text style={styles.refusal} accessibilityRole="alert">
          {refusal}
        </Text>
      ) : null}
      <Button
        mode="contained"
        style={styles.submit}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
        onPress={submit}
        accessibilityLabel="Submit"
      >
        Submit
      </Button>
      <Portal>
        {/* A tap outside leaves it open; the phone's back button still closes it, as it does any dialog. */}
        <Dialog
          visible={resultTitle !== null}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => setResultTitle(null)}
          style={styles.result}
        >
          <Dialog.Title style={styles.resultTitle} accessibilityRole="header">
            {resultTitle}
          </Dialog.Title>
          <Dialog.Actions>
            <Button
              style={styles.okay}
              textColor={ThemeColors.text}
              labelStyle={styles.okayLabel}
              onPress={() => navigation.push('LandingPage')}
              accessibilityLabel="Okay"
            >
              Okay
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * A controlled field: it keeps no text of its own but draws the controller's and reports each
 * change to it, so the form can read both fields on submit.
 */
function PasswordField({
  label,
  controller,
  autoComplete,
}: {
  label: string;
  controller: TextController;
  /**
   * Tells password managers whether to offer the saved password or to suggest and save a new one.
   */
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={controller.text}
      onChangeText={controller.setText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      outlineColor={ThemeColors.fieldOutline}
      activeOutlineColor={ThemeColors.accent}
      outlineStyle={styles.fieldOutline}
      style={styles.field}
    />
  );
}

/**
 * The refusal and the result title set a line height because they hold the server's text, which
 * can run over several lines.
 */
const styles = StyleSheet.create({
  dialog: { alignItems: 'stretch', paddingBottom: Spacing.md },
  heading: {
    fontFamily,
    fontWeight: FontWeights.bold,
    fontSize: FontSizes.md,
    color: ThemeColors.text,
    marginTop: Spacing.md,
    marginBottom: Spacing.tight,
  },
  field: { backgroundColor: ThemeColors.background },
  rule: { fontFamily, fontSize: FontSizes.sm, color: ThemeColors.mutedText, marginTop: Spacing.tight },
  broken: { color: ThemeColors.error },
  refusal: {
    fontFamily,
    fontSize: FontSizes.md,
    lineHeight: LineHeights.md,
    color: ThemeColors.error,
    marginTop: Spacing.md,
  },
  fieldOutline: { borderRadius: Radii.field },
  submit: { alignSelf: 'center', marginTop: Spacing.xl, borderRadius: Radii.pill, minWidth: 160 },
  submitContent: { height: 46, paddingHorizontal: Spacing.md },
  submitLabel: { fontFamily, fontSize: FontSizes.md, fontWeight: FontWeights.semibold, letterSpacing: 0.3 },
  result: { backgroundColor: ThemeColors.background, borderRadius: Radii.xl },
  resultTitle: {
    fontFamily,
    fontSize: FontSizes.xl,
    lineHeight: LineHeights.xl,
    color: ThemeColors.text,
    textAlign: 'center',
  },
  okay: { backgroundColor: ThemeColors.appBar, borderRadius: Radii.md, paddingHorizontal: Spacing.sm },
  okayLabel: { fontFamily, fontSize: FontSizes.sm, fontWeight: FontWeights.semibold },
});
