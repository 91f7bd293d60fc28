import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackPress } from '../components/useBackPress';
import { fontFamily, Radii, Spacing, ThemeColors, FontSizes, FontWeights, LineHeights } from '../core/theme';

/** The test id of the dialog's panel, where keyboard focus goes while it is open. */
export const loginDialogId = 'login-dialog';

/**
 * A small dialog with a title and one "Try Again" button; a tap outside it closes it too. It is drawn in its
 * screen's own tree, not in a window of its own, so it goes wherever the screen goes.
 */
export function LoginDialog({ title, onClose }: { title: string | null; onClose: () => void }) {
  useBackPress(title !== null, onClose);
  if (title === null) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} accessibilityViewIsModal>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close modal" />
      <View testID={loginDialogId} style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        <View style={styles.actions}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonLabel}>Try Again</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: ThemeColors.dialogScrim },
  dialog: {
    backgroundColor: ThemeColors.background,
    width: '88%',
    maxWidth: 360,
    borderRadius: Radii.button,
    paddingTop: Spacing.xxl,
    paddingHorizontal: Spacing.xxl,
    paddingBottom: Spacing.lg,
    elevation: 6,
    shadowColor: ThemeColors.text,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: {
    fontFamily,
    fontSize: FontSizes.lg,
    lineHeight: LineHeights.lg,
    color: ThemeColors.text,
    textAlign: 'center',
    marginBottom: Spacing.xl,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { borderRadius: Radii.xl, paddingHorizontal: Spacing.md, paddingVertical: Spacing.gutter },
  pressed: { backgroundColor: ThemeColors.accentPressed },
  buttonLabel: {
    fontFamily,
    fontWeight: FontWeights.bold,
    fontSize: FontSizes.sm,
    color: ThemeColors.accent,
    letterSpacing: 0.1,
  },
});
