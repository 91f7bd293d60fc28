import { useEffect, useState } from 'react';
import type { Animated } from 'react-native';
import { KeyboardController, KeyboardEvents, useKeyboardAnimation } from 'react-native-keyboard-controller';

const openHeight = () => (KeyboardController.isVisible() ? KeyboardController.state().height : 0);

/** Height of the on-screen keyboard from the moment it starts to open until it starts to close, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(openHeight);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', (event) => setHeight(event.height)),
      KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/** How far a view at the bottom edge rises with the keyboard: 0 down to minus its height, frame by frame. */
export function useKeyboardLift(): Animated.AnimatedInterpolation<number> | Animated.Value {
  return useKeyboardAnimation().height;
}
