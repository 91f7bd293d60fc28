// Browsers report no on-screen keyboard (the page itself resizes where one shows).
export function useKeyboardHeight(): number {
  return 0;
}
