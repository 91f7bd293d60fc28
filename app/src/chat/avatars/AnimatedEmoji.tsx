import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { fontFamily } from '../../core/theme';
import { nativeDriver } from './nativeDriver';

/** An animated angle in radians. */
export type AngleAnimation = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface AnimatedEmojiProps {
  /** The hand's turn about its centre, in radians; each change redraws only the emoji. */
  angle: AngleAnimation;
}

/** Radians as a rotation the style system understands, for any value. */
export function rotationOf(angle: AngleAnimation): Animated.AnimatedInterpolation<string> {
  return angle.interpolate({ inputRange: [-1, 1], outputRange: ['-1rad', '1rad'], extrapolate: 'extend' });
}

/** The waving hand. */
export function AnimatedEmoji({ angle }: AnimatedEmojiProps) {
  return (
    <Animated.Text style={[styles.emoji, { transform: [{ rotate: rotationOf(angle) }] }]} accessibilityRole="text">
      👋
    </Animated.Text>
  );
}

export const waveAmplitude = 0.2;
export const waveHalfPeriodMs = 1000;

/** From -0.2 to 0.2 radians in one second, linearly, and back, for ever. */
export function waveAnimation(angle: Animated.Value): Animated.CompositeAnimation {
  const swing = (toValue: number) =>
    Animated.timing(angle, { toValue, duration: waveHalfPeriodMs, easing: Easing.linear, useNativeDriver: nativeDriver });
  return Animated.loop(Animated.sequence([swing(waveAmplitude), swing(-waveAmplitude)]));
}

/** The home page's waving angle: starts at -0.2 and swings while the component is mounted. */
export function useWavingAngle(): Animated.Value {
  const [angle] = useState(() => new Animated.Value(-waveAmplitude));
  useEffect(() => {
    const animation = waveAnimation(angle);
    animation.start();
    return () => animation.stop();
  }, [angle]);
  return angle;
}

const styles = StyleSheet.create({
  emoji: { fontSize: 26, fontWeight: '600', fontFamily, color: 'rgba(0, 0, 0, 0.8)' },
});
