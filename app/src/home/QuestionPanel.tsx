/*
 * Draws a text field and a button in one panel and moves both together as the keyboard opens. The
 * text lives with the owner: it comes in as a prop and each edit goes back out through a callback.
 * Pressing the button and submitting from the keyboard end in the same handler.
 */
import { Icon } from '../components/Icon';
import React from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContentWidth } from '../components/contentWidth';
import { useKeyboardLift } from '../core/keyboard/keyboardLift';
import { liftAbove } from '../core/keyboard/liftAbove';
import { fontFamily, ThemeColors, Shadows, Radii, Spacing, FontSizes } from '../core/theme';

export interface QuestionPanelProps {
  /**
   * The field shows this value, so an edit handed to onChangeText has to come back here to stay
   * visible.
   */
  text: string;
  onChangeText(text: string): void;
  /**
   * Called without the text, and also when the text is empty; the owner has to read and check its
   * own copy.
   */
  onLetsChat(): void;
}

/** The question field and "Let's Chat", fixed to the bottom of the home page; they ride up with the keyboard. */
export function QuestionPanel({ text, onChangeText, onLetsChat }: QuestionPanelProps) {
  // The panel centres its children, so the 20 is split evenly between the two sides: a content
  // width of 360 makes the field and the button 340 wide.
  const width = useContentWidth() - 20;
  // The page already stays clear of the bottom inset, which the keyboard covers as well.
  const lift = liftAbove(useKeyboardLift(), useSafeAreaInsets().bottom);
  // Only the transform changes with the keyboard; the panel's place in the layout stays at the
  // bottom edge.
  return (
    <Animated.View testID="question-panel" style={[styles.panel, { transform: [{ translateY: lift }] }]}>
      <TextInput
        mode="outlined"
        label="What do you want to know?"
        accessibilityLabel="What do you want to know?"
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onLetsChat}
        returnKeyType="send"
        outlineColor={ThemeColors.questionFieldOutline}
        activeOutlineColor={ThemeColors.accent}
        outlineStyle={styles.outline}
        textColor={ThemeColors.text}
        theme={{ colors: { onSurfaceVariant: ThemeColors.mutedText } }}
        style={[styles.field, { width }]}
        contentStyle={styles.fieldText}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Let's Chat"
        onPress={onLetsChat}
        style={({ pressed }) => [styles.button, { width }, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Let&apos;s Chat</Text>
        <Icon name="arrow-forward" size={24} color={ThemeColors.onAccent} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: Spacing.gutter,
    paddingBottom: Spacing.md,
    backgroundColor: ThemeColors.appBar,
    borderTopLeftRadius: Radii.xl,
    borderTopRightRadius: Radii.xl,
    boxShadow: Shadows.bottomPanel,
  },
  field: { height: 60, backgroundColor: ThemeColors.background },
  fieldText: { fontFamily },
  outline: { borderRadius: Radii.sm },
  button: {
    marginTop: Spacing.gutter,
    height: 50,
    borderRadius: Radii.sm,
    backgroundColor: ThemeColors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily, fontSize: FontSizes.xl, color: ThemeColors.onAccent },
});
