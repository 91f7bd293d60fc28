import { useEffect, useState } from 'react';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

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
