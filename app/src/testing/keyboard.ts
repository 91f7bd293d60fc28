// Tests only: moves the keyboard controller's jest stand-in as a phone's keyboard would move.
import { act } from '@testing-library/react-native';
import type { Animated } from 'react-native';
import { KeyboardEvents, useKeyboardAnimation } from 'react-native-keyboard-controller';

type Listener = (event: { height: number }) => void;

/** Opens the on-screen keyboard to `height` (0 closes it): its events and its animated height alike. */
export async function openKeyboard(height: number): Promise<void> {
  const event = height > 0 ? 'keyboardWillShow' : 'keyboardWillHide';
  const listeners = jest
    .mocked(KeyboardEvents.addListener)
    .mock.calls.filter(([name]) => name === event)
    .map(([, listener]) => listener as unknown as Listener);
  // The stand-in hands every caller the same animated values.
  const standIn = jest.mocked(useKeyboardAnimation);
  const { height: lift } = standIn();
  await act(() => {
    for (const listener of listeners) listener({ height });
    (lift as Animated.Value).setValue(-height);
  });
}
