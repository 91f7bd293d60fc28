/**
 * Applies a state change so that it is drawn before the caller goes on. On the phones a store update is
 * drawn at the end of the current task anyway; the web's version draws it at once.
 */
export function drawNow(change: () => void): void {
  change();
}
