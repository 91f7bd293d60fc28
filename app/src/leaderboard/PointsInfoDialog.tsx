/*
 * Shows the texts of pointsRules in a Material dialog: a fixed title, a scrolling body and a close
 * button. The parent owns the visibility; the dialog reports a wish to close through onClose and
 * stays open until `visible` turns false. The component itself remains mounted while hidden.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { materialDialog, useDialogFocus } from '../components/useDialogFocus';
import { fontFamily, ThemeColors, Spacing, FontSizes, FontWeights, LineHeights } from '../core/theme';
import { pointsRulesIntro, pointsRulesSections, pointsRulesTitle } from './pointsRules';

/** The points and tier rules; "Close", a tap beside it or the back button closes it. */
export function PointsInfoDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  // Called on every render, before any output, as hooks must be; `visible` tells it whether the
  // dialog is open.
  useDialogFocus(visible, materialDialog, onClose);
  // The Portal draws the dialog in the nearest Portal.Host, above the screen that host wraps. The
  // heading serves as the key, so two sections must not share one.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{pointsRulesTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
            <Text style={styles.text}>{pointsRulesIntro}</Text>
            {pointsRulesSections.map(({ heading, text }) => (
              <React.Fragment key={heading}>
                <Text style={styles.heading} role="heading">
                  {heading}
                </Text>
                <Text style={styles.text}>{text}</Text>
              </React.Fragment>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={ThemeColors.accent} accessibilityLabel="Close" hitSlop={6}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The side padding sits on the scrolled content, not on the scroll area, so the area spans the
 * dialog's full width.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: ThemeColors.background, maxHeight: '85%' },
  title: { fontFamily, fontSize: FontSizes.xl, fontWeight: FontWeights.semibold, color: ThemeColors.text },
  scrollArea: { paddingHorizontal: 0, borderColor: ThemeColors.dividerLight },
  content: { paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.md },
  heading: {
    fontFamily,
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.bold,
    color: ThemeColors.text,
    marginTop: Spacing.gutter,
  },
  text: {
    fontFamily,
    fontSize: FontSizes.sm,
    lineHeight: LineHeights.sm,
    color: ThemeColors.infoText,
    textAlign: 'left',
  },
});
