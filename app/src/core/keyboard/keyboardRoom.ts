import { Animated } from 'react-native';

/**
 * Room to keep free below a view for the on-screen keyboard, when `reservedBelow` (the bottom safe-area inset the
 * view already stays clear of) lies under the keyboard anyway.
 */
export function keyboardRoom(keyboardHeight: number, reservedBelow = 0): number {
  return Math.max(0, keyboardHeight - reservedBelow);
}

/** The same for a lift (0 down to minus the keyboard's height) that moves a view at the bottom edge. */
export function liftAbove(
  lift: Animated.AnimatedInterpolation<number> | Animated.Value,
  reservedBelow = 0,
): Animated.AnimatedInterpolation<number> | Animated.Value {
  if (reservedBelow <= 0) return lift;
  return Animated.add(lift, reservedBelow).interpolate({
    inputRange: [-1, 0],
    outputRange: [-1, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
}
