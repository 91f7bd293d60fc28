import { Animated } from 'react-native';

// Browsers report no on-screen keyboard: nothing rises.
const resting = new Animated.Value(0);

export function useKeyboardLift(): Animated.AnimatedInterpolation<number> | Animated.Value {
  return resting;
}
