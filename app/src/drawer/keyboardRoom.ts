// Android resizes the window for the keyboard itself, and browsers report no keyboard: nothing to keep free.
export function keyboardRoom(_keyboardHeight: number): number {
  return 0;
}
