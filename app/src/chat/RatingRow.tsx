/*
 * Draws the two rating buttons of an answer and passes the chosen one to its caller. It keeps no
 * state: the flags come in as props, so after a press the colours change only when the parent
 * changes them and redraws.
 */
import { Icon } from '../components/Icon';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RatingChoice } from './rating';
import { ThemeColors, Spacing } from '../core/theme';

/**
 * The bubble's tests compare the icon paint with these same values.
 */
export const ratingColors = {
  liked: ThemeColors.primary,
  disliked: ThemeColors.disliked,
  idle: ThemeColors.ratingIdle,
} as const;

interface RatingRowProps {
  /**
   * Both flags are false while unrated. The row draws them independently, so keeping them
   * exclusive is the caller's task.
   */
  isLiked: boolean;
  isDisliked: boolean;
  onRate: (choice: RatingChoice) => void;
}

/** Thumbs-up and thumbs-down; the button of the current rating is coloured and cannot be pressed again. */
export function RatingRow({ isLiked, isDisliked, onRate }: RatingRowProps) {
  return (
    <View style={styles.row}>
      <RatingButton
        icon="thumb-up"
        label="Thumbs up"
        active={isLiked}
        activeColor={ratingColors.liked}
        onPress={() => onRate('like')}
      />
      <RatingButton
        icon="thumb-down"
        label="Thumbs down"
        active={isDisliked}
        activeColor={ratingColors.disliked}
        onPress={() => onRate('dislike')}
      />
    </View>
  );
}

interface RatingButtonProps {
  icon: 'thumb-up' | 'thumb-down';
  label: string;
  active: boolean;
  activeColor: string;
  onPress: () => void;
}

/**
 * `active` sets the colour, blocks presses and tells screen readers the state, so these cannot
 * disagree.
 */
function RatingButton({ icon, label, active, activeColor, onPress }: RatingButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: active, selected: active }}
      disabled={active}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={active ? activeColor : ratingColors.idle} />
    </Pressable>
  );
}

/**
 * The bubble aligns its children to the start, so without the stretch the row would shrink to its
 * buttons and leave no space to share out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: { padding: Spacing.sm, borderRadius: 20 },
  pressed: { backgroundColor: ThemeColors.pressed },
});
