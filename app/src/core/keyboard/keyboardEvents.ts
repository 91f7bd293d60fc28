import { Keyboard, type EmitterSubscription } from 'react-native';

/**
 * Android reports the keyboard once it has opened or closed, at once (no duration), with its height above the
 * navigation bar; edge to edge, that bar is the bottom inset the keyboard covers as well.
 */
export function onKeyboardMove(
  bottomInset: number,
  listener: (height: number, duration: number) => void,
): { remove(): void } {
  const subscriptions: EmitterSubscription[] = [
    Keyboard.addListener('keyboardDidShow', (event) =>
      listener(event.endCoordinates.height + bottomInset, 0),
    ),
    Keyboard.addListener('keyboardDidHide', () => listener(0, 0)),
  ];
  return { remove: () => subscriptions.forEach((subscription) => subscription.remove()) };
}

/** The open keyboard's height from the screen's bottom edge, else 0. */
export function currentKeyboardHeight(bottomInset: number): number {
  const metrics = Keyboard.metrics();
  return Keyboard.isVisible() && metrics ? metrics.height + bottomInset : 0;
}
