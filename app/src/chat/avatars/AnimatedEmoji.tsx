import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { fontFamily, ThemeColors, FontSizes, FontWeights } from '../../core/theme';

/** An animated angle in radians. */
export type AngleAnimation = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface AnimatedEmojiProps {
  /** The hand's turn about its centre, in radians; each change redraws only the emoji. */
  angle: AngleAnimation;
}

/** Radians as a rotation the style system understands, for any value. */
export function rotationOf(angle: AngleAnimation): Animated.AnimatedInterpolation<string> {
  return angle.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'], extrapolate: 'extend' });
}

/** The waving hand. */
export function AnimatedEmoji({ angle }: AnimatedEmojiProps) {
  return (
    <Animated.Text
      style={[styles.emoji, { transform: [{ rotate: rotationOf(angle) }] }]}
      accessibilityRole="text"
    >
      👋
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  emoji: {
    fontSize: FontSizes.emoji,
    fontWeight: FontWeights.semibold,
    fontFamily,
    color: ThemeColors.emoji,
  },
});
