/*
 * Draws a centred alert dialog over a scrim that fills its parent. It keeps no open state: it is
 * open as long as it is rendered, and its one callback tells the owner that the button was
 * pressed. The focus hook gets the dialog's view through a ref.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useDialogFocus } from '../components/useDialogFocus';
import {
  fontFamily,
  ThemeColors,
  Shadows,
  Radii,
  Spacing,
  FontSizes,
  FontWeights,
  LineHeights,
} from '../core/theme';

export interface UpdateDialogProps {
  title: string;
  text: string;
  /**
   * Pressing the button does not close the dialog; it goes away when the owner stops rendering it.
   */
  onUpdate(): void;
}

/**
 * A dialog that only its "Update" button acts on: a tap beside it does nothing. It is a layer of its page, so a
 * page pushed later covers it; the page refuses the back button while it is open.
 */
export function UpdateDialog({ title, text, onUpdate }: UpdateDialogProps) {
  // Used below to keep 24 clear on each side up to a cap of 400: a window of 360 gives 312, and
  // from 448 up the dialog is 400 wide.
  const { width } = useWindowDimensions();
  const dialog = useRef<View>(null);
  // Open from mount to unmount, hence the constant true; no close callback is passed, as there is
  // no way to dismiss it.
  useDialogFocus(true, dialog);
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View
        ref={dialog}
        style={[styles.dialog, { width: Math.min(width - 48, 400) }]}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={title}
      >
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.actions}>
          <Button
            mode="contained"
            buttonColor={ThemeColors.accent}
            textColor={ThemeColors.onAccent}
            onPress={onUpdate}
            accessibilityLabel="Update"
            hitSlop={6}
            labelStyle={styles.buttonLabel}
          >
            Update
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim's zIndex of 20 puts it above the side drawer's layer, which has 10, where the two are
 * siblings.
 */
const styles = StyleSheet.create({
  scrim: {
    zIndex: 20,
    backgroundColor: ThemeColors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: ThemeColors.background,
    borderRadius: Radii.xxl,
    paddingHorizontal: Spacing.xxl,
    paddingTop: Spacing.xxl,
    paddingBottom: Spacing.lg,
    boxShadow: Shadows.dialog,
  },
  title: { fontFamily, fontSize: FontSizes.xl, fontWeight: FontWeights.semibold, color: ThemeColors.text },
  text: {
    fontFamily,
    fontSize: FontSizes.sm,
    lineHeight: LineHeights.sm,
    color: ThemeColors.dialogText,
    marginTop: Spacing.md,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xl },
  buttonLabel: { fontFamily, fontWeight: FontWeights.semibold },
});
