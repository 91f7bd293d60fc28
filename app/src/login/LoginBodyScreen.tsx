/*
 * Connects the login controller to the drawn form: state flows down as props, and edits and taps
 * go back as controller calls. It also turns the keyboard's height into free room, scrolls the
 * form when that room changes, and directs focus while the dialog is open.
 */
import React, { useEffect, useRef } from 'react';
import type { ScrollView, TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../core/keyboard/keyboardHeight';
import { keyboardRoom } from '../core/keyboard/keyboardRoom';
import { useDialogFocus } from '../components/useDialogFocus';
import { useLoginNavigation } from '../navigation/loginNavigation';
import { loginDialogId } from './LoginDialog';
import { LoginForm } from './LoginForm';
import { useLogin } from './useLogin';

/**
 * A field not yet edited is null in the state but drawn as empty text; the controller keeps the
 * difference, because it sends nothing while either is null.
 */
export function LoginBodyScreen() {
  const [{ _staffId, _password, _obscurePassword, dialogTitle, busy }, controller] = useLogin();
  const { prepare } = useLoginNavigation();
  const _passwordController = useRef<TextInput>(null);
  // The page stays clear of the bottom inset, which the keyboard covers as well.
  const room = keyboardRoom(useKeyboardHeight(), useSafeAreaInsets().bottom);
  const scroll = useRef<ScrollView>(null);
  // With the keyboard up, the password and "Login" at the form's end are what the user needs in view.
  useEffect(() => {
    // Runs again whenever the room changes while above 0; closing the keyboard leaves the scroll
    // position alone.
    if (room > 0) scroll.current?.scrollToEnd({ animated: true });
  }, [room]);
  useDialogFocus(dialogTitle !== null, loginDialogId, controller.closeDialog);
  return (
    <LoginForm
      staffId={_staffId ?? ''}
      password={_password ?? ''}
      obscurePassword={_obscurePassword}
      dialogTitle={dialogTitle}
      busy={busy}
      passwordRef={_passwordController}
      scrollRef={scroll}
      keyboardRoom={room}
      onChangeStaffId={controller.setStaffId}
      onChangePassword={controller.setPassword}
      onToggleObscure={controller.toggleObscurePassword}
      onLogin={() => void controller.login()}
      onCloseDialog={controller.closeDialog}
      onBegin={prepare}
    />
  );
}
