import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/** Phones: the app is focused while it is in the foreground. */
export function followAppFocus(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription.remove();
  });
}
