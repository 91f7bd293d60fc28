import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentKeyboardHeight, onKeyboardMove } from './keyboardMoves';

/**
 * Height of the on-screen keyboard from the screen's bottom edge, from the moment the platform reports it open
 * until it reports it closing, else 0.
 */
export function useKeyboardHeight(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(() => currentKeyboardHeight(bottom));
  useEffect(() => {
    const subscription = onKeyboardMove(bottom, setHeight);
    return () => subscription.remove();
  }, [bottom]);
  return height;
}
