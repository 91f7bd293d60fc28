/*
 * Draws the toast a ToastService currently has on screen, as a layer over its parent. The service
 * owns the queue and the timing; the overlay only subscribes, picks a position and mounts one
 * bubble per toast, which fades itself in.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useKeyboardHeight } from '../../core/keyboard/keyboardHeight';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights } from '../../core/theme';
import type { ToastService } from './ToastService';

const toastRed = ThemeColors.error;

/** Shows the service's current toast over whatever holds the overlay: at the bottom, or mid-screen while the keyboard is open. */
export function ToastOverlay({ service }: { service: ToastService }) {
  // subscribe is an arrow-function field, so it works without its object and stays the same
  // between renders, which avoids subscribing anew each time. The snapshot is the same object
  // until the service advances, as this hook requires.
  const toast = useSyncExternalStore(service.subscribe, () => service.current);
  const keyboardOpen = useKeyboardHeight() > 0;
  if (!toast) return null;
  // Keyed by id, not text: a repeated message gets a new bubble and fades in again.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, keyboardOpen ? styles.middle : styles.bottom]}>
      <ToastBubble key={toast.id} text={toast.text} />
    </View>
  );
}

function ToastBubble({ text }: { text: string }) {
  // The initialiser runs once per bubble, so a re-render does not put the opacity back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Fades in over 150 ms. There is no fade-out: the bubble is unmounted when the service moves
    // on.
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View
      style={[styles.bubble, { opacity }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

/**
 * The layer covers its whole parent, so pointerEvents "none" is what lets touches reach the
 * controls below.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingHorizontal: Spacing.xxl, pointerEvents: 'none' },
  bottom: { justifyContent: 'flex-end', paddingBottom: Spacing.clearance },
  middle: { justifyContent: 'center' },
  bubble: {
    backgroundColor: ThemeColors.errorSurface,
    borderColor: ThemeColors.errorBorder,
    borderWidth: 1,
    borderRadius: Radii.xxl,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.gutter,
    shadowColor: ThemeColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: {
    color: toastRed,
    fontFamily,
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.semibold,
    textAlign: 'center',
  },
});
