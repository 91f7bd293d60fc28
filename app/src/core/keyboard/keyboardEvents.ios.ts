import { Keyboard, type EmitterSubscription } from 'react-native';

/** iOS reports the keyboard as it starts to move, with its animation's duration and its height from the bottom edge. */
export function onKeyboardMove(
  _bottomInset: number,
  listener: (height: number, duration: number) => void,
): { remove(): void } {
  const subscriptions: EmitterSubscription[] = [
    Keyboard.addListener('keyboardWillShow', (event) =>
      listener(event.endCoordinates.height, event.duration),
    ),
    Keyboard.addListener('keyboardWillHide', (event) => listener(0, event.duration)),
  ];
  return { remove: () => subscriptions.forEach((subscription) => subscription.remove()) };
}

/** The open keyboard's height from the screen's bottom edge, else 0. */
export function currentKeyboardHeight(_bottomInset: number): number {
  const metrics = Keyboard.metrics();
  return Keyboard.isVisible() && metrics ? metrics.height : 0;
}
