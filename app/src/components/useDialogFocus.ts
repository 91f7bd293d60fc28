/** Where a dialog is found: a ref to its view, or the test id given to a dialog of the Material components. */
export type DialogTarget = { current: unknown } | string;

/**
 * Keyboard focus for a dialog in a browser: moved into it when it opens, back where it was when it closes, and
 * Escape calls `onEscape`. Phones do this themselves (screen readers honour `accessibilityViewIsModal`).
 */
export function useDialogFocus(_open: boolean, _target: DialogTarget, _onEscape?: () => void): void {}
