import type { DialogTarget } from './dialogTarget';

export { materialDialog, type DialogTarget } from './dialogTarget';

/**
 * Keyboard focus for a dialog in a browser: moved into it when it opens, back where it was when it closes, and
 * Escape calls `onEscape`. Phones do this themselves (screen readers honour `accessibilityViewIsModal`).
 */
export function useDialogFocus(_open: boolean, _target: DialogTarget, _onEscape?: () => void): void {}
