// iOS leaves the window as it is: keep the keyboard's height free below the sheet's content.
export function keyboardRoom(keyboardHeight: number): number {
  return keyboardHeight;
}
