/**
 * Room to keep free below a view for the on-screen keyboard, when `reservedBelow` (the bottom safe-area inset the
 * view already stays clear of) lies under the keyboard anyway.
 */
export function keyboardRoom(keyboardHeight: number, reservedBelow = 0): number {
  return Math.max(0, keyboardHeight - reservedBelow);
}
