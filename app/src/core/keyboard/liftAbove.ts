import { Animated } from 'react-native';

/**
 * keyboardRoom for a lift (0 down to minus the keyboard's height) that moves a view at the bottom edge: how far
 * it rises when `reservedBelow` (the bottom inset it already stays clear of) lies under the keyboard anyway.
 * Apart from keyboardRoom, which the login page needs at start: this one brings Animated.
 */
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
