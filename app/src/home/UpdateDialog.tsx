import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamily, ThemeColors } from '../core/theme';

export interface UpdateDialogProps {
  title: string;
  text: string;
  onUpdate(): void;
}

/**
 * A dialog that only its "Update" button acts on: a tap beside it does nothing. It is a layer of its page, so a
 * page pushed later covers it; the page refuses the back button while it is open.
 */
export function UpdateDialog({ title, text, onUpdate }: UpdateDialogProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View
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
            textColor="white"
            onPress={onUpdate}
            accessibilityLabel="Update"
            labelStyle={styles.buttonLabel}
          >
            Update
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    zIndex: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.2)',
  },
  title: { fontFamily, fontSize: 22, fontWeight: '600', color: 'black' },
  text: { fontFamily, fontSize: 15, lineHeight: 22, color: '#000000B3', marginTop: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 22 },
  buttonLabel: { fontFamily, fontWeight: '600' },
});
