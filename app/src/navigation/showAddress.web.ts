/** Shows `path` in the address bar without a new history entry, for a screen drawn outside the stack. */
export function showAddress(path: string): void {
  if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
}
