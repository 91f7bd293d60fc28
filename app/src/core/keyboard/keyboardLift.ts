import type { Animated } from 'react-native';
import { useKeyboardAnimation } from 'react-native-keyboard-controller';

/** How far a view at the bottom edge rises with the keyboard: 0 down to minus its height, frame by frame. */
export function useKeyboardLift(): Animated.AnimatedInterpolation<number> | Animated.Value {
  return useKeyboardAnimation().height;
}
