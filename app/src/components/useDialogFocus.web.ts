import { useEffect, useRef } from 'react';

import type { DialogTarget } from './dialogTarget';

export { materialDialog, type DialogTarget } from './dialogTarget';

const focusable =
  'button:not([disabled]):not([tabindex="-1"]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex="0"]';

// Open dialogs, innermost last: Escape closes only the one on top.
const openDialogs: { escape: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return;
  event.preventDefault();
  top.escape();
}

function elementOf(target: DialogTarget): HTMLElement | null {
  if (typeof target === 'string') {
    const matches = document.querySelectorAll<HTMLElement>(`[data-testid="${target}"]`);
    return matches[matches.length - 1] ?? null;
  }
  return target.current instanceof HTMLElement ? target.current : null;
}

function moveFocusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return;
  const first = root.querySelector<HTMLElement>(focusable);
  if (first) first.focus({ preventScroll: true });
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
  }
}

/**
 * Keyboard focus for a dialog in a browser: moved into it when it opens, back where it was when it closes, and
 * Escape calls `onEscape`.
 */
export function useDialogFocus(open: boolean, target: DialogTarget, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const where = useRef(target);
  where.current = target;

  useEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry = { escape: () => escape.current?.() };
    if (escape.current) {
      // Captured: text fields stop their key events from bubbling.
      if (openDialogs.length === 0) document.addEventListener('keydown', onKeyDown, true);
      openDialogs.push(entry);
    }
    // The dialog is drawn a frame or two after it is asked for (a portal, a lazily loaded chunk).
    let tries = 0;
    let frame = requestAnimationFrame(function place() {
      const root = elementOf(where.current);
      if (root) moveFocusInto(root);
      else if (++tries < 60) frame = requestAnimationFrame(place);
    });
    return () => {
      cancelAnimationFrame(frame);
      const index = openDialogs.indexOf(entry);
      if (index >= 0) openDialogs.splice(index, 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const root = elementOf(where.current);
      const focusInside =
        !root || root.contains(document.activeElement) || document.activeElement === document.body;
      if (before?.isConnected && focusInside) before.focus({ preventScroll: true });
    };
  }, [open]);
}
