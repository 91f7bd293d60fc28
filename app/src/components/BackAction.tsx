import React, { type ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

/**
 * The app bar's back button on Android and the web: the arrow the Material back button draws, through the app's
 * own icons (no icon font), so the arrow itself stays hidden from screen readers and the button carries the name.
 */
export function BackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel="Back" {...props} />;
}
