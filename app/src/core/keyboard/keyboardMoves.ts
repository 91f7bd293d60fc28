import { Keyboard } from 'react-native';

import { heightFromBottomEdge, keyboardEvents } from './keyboardEvents';

/** Calls `listener` with the keyboard's height from the screen's bottom edge (0 once closing) and its move's duration. */
export function onKeyboardMove(
  bottomInset: number,
  listener: (height: number, duration: number) => void,
): { remove(): void } {
  const subscriptions = [
    Keyboard.addListener(keyboardEvents.show, (event) =>
      listener(heightFromBottomEdge(event.endCoordinates.height, bottomInset), event.duration),
    ),
    Keyboard.addListener(keyboardEvents.hide, (event) => listener(0, event.duration)),
  ];
  return { remove: () => subscriptions.forEach((subscription) => subscription.remove()) };
}

/** The open keyboard's height from the screen's bottom edge, else 0. */
export function currentKeyboardHeight(bottomInset: number): number {
  const metrics = Keyboard.metrics();
  return Keyboard.isVisible() && metrics ? heightFromBottomEdge(metrics.height, bottomInset) : 0;
}
