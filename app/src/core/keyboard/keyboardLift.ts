import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentKeyboardHeight, onKeyboardMove } from './keyboardMoves';

// Close to the curve iOS moves its keyboard on.
const keyboardCurve = Easing.bezier(0.17, 0.59, 0.4, 0.77);

/** How far a view at the bottom edge rises with the keyboard: 0 down to minus its height, moving as it moves. */
export function useKeyboardLift(): Animated.AnimatedInterpolation<number> | Animated.Value {
  const { bottom } = useSafeAreaInsets();
  const [lift] = useState(() => new Animated.Value(-currentKeyboardHeight(bottom)));
  useEffect(() => {
    const subscription = onKeyboardMove(bottom, (height, duration) => {
      if (duration > 0) {
        Animated.timing(lift, {
          toValue: -height,
          duration,
          easing: keyboardCurve,
          useNativeDriver: true,
        }).start();
      } else {
        lift.setValue(-height);
      }
    });
    return () => subscription.remove();
  }, [bottom, lift]);
  return lift;
}
