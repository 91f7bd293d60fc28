import React, { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fontFamily, Radii, Spacing, ThemeColors, FontSizes, LineHeights } from '../core/theme';

export interface OutlinedFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  inputRef?: Ref<TextInput>;
  /** Drawn inside the field at its end (an icon, or a button holding one). */
  end?: ReactNode;
}

/**
 * A text field with an outline that turns `accent` while it has the focus, and its label inside the field
 * until there is text or focus, then on the outline. Plain react-native, for the start-up bundle.
 */
export function OutlinedField({
  label,
  inputRef,
  end,
  onFocus,
  onBlur,
  value,
  ...input
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || (value ?? '') !== '';
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <TextInput
        ref={inputRef}
        {...input}
        value={value}
        accessibilityLabel={input.accessibilityLabel ?? label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, end ? styles.inputBesideEnd : null]}
        selectionColor={ThemeColors.accent}
        cursorColor={ThemeColors.accent}
      />
      {/* The input carries the label for screen readers; this is only its picture. */}
      <Text
        style={[styles.label, raised ? styles.raisedLabel : null]}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        numberOfLines={1}
      >
        {label}
      </Text>
      {end ? <View style={styles.end}>{end}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 56,
    marginBottom: Spacing.lg,
    borderWidth: 1,
    borderColor: ThemeColors.loginFieldOutline,
    borderRadius: Radii.md,
    backgroundColor: ThemeColors.background,
    justifyContent: 'center',
  },
  focused: { borderWidth: 2, borderColor: ThemeColors.accent },
  input: {
    flex: 1,
    paddingHorizontal: Spacing.lg,
    fontFamily,
    fontSize: FontSizes.md,
    color: ThemeColors.text,
    borderRadius: Radii.md,
    // The field's own outline shows the focus; the browser's would draw a second one inside it.
    outlineWidth: 0,
  },
  inputBesideEnd: { paddingRight: Spacing.clearance },
  label: {
    position: 'absolute',
    left: 16,
    fontFamily,
    fontSize: FontSizes.md,
    color: ThemeColors.fieldLabel,
  },
  raisedLabel: {
    top: -9,
    left: 12,
    paddingHorizontal: Spacing.xs,
    fontSize: FontSizes.xs,
    lineHeight: LineHeights.xs,
    backgroundColor: ThemeColors.background,
  },
  end: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
});
