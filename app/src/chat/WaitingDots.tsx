/*
 * Draws a row of dots, each moved by its own looping animated value between 0 and 1. The effect
 * starts all loops together on mount and stops them on unmount. The values live in state, so a
 * redraw keeps the same ones and does not restart the effect.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ThemeColors } from '../core/theme';
import { nativeDriver } from '../core/nativeDriver';

const size = 40;
const dotCount = 3;
const dot = size / 5;
/**
 * A dot centred in the 40-high box has its top at 16; rising by 10 leaves it at 6, still inside.
 */
const rise = size / 4;
const stepMs = 300;

/** Dots rising and falling one after the other, while an answer is awaited. */
export function WaitingDots() {
  const [phases] = useState(() => Array.from({ length: dotCount }, () => new Animated.Value(0)));
  useEffect(() => {
    // The delays before and after add up to the same for every dot, so each loop lasts 300 + 600 =
    // 900 ms and the dots keep their 150 ms stagger. Changing one delay alone would let them drift
    // apart.
    const bounce = (phase: Animated.Value, index: number) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * (stepMs / 2)),
          Animated.timing(phase, {
            toValue: 1,
            duration: stepMs,
            easing: Easing.out(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(phase, {
            toValue: 0,
            duration: stepMs,
            easing: Easing.in(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.delay((dotCount - 1 - index) * (stepMs / 2)),
        ]),
      );
    const animation = Animated.parallel(phases.map(bounce));
    animation.start();
    return () => animation.stop();
  }, [phases]);
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Waiting for the answer"
    >
      {phases.map((phase, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            {
              transform: [{ translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -rise] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: size,
    height: size,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  dot: { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: ThemeColors.accent },
});
