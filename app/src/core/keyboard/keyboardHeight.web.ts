import { Animated } from 'react-native';

// Browsers report no on-screen keyboard (the page itself resizes where one shows).
const resting = new Animated.Value(0);

export function useKeyboardHeight(): number {
  return 0;
}

export function useKeyboardLift(): Animated.AnimatedInterpolation<number> | Animated.Value {
  return resting;
}
