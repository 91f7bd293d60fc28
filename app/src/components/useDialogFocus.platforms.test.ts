/*
 * Checks how the dialog hook treats keyboard focus and Escape. On the web, real DOM elements stand
 * in for an opener and two stacked dialogs, and focus is followed as they open and close; on the
 * phones the hook only has to run without calling its escape handler.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useDialogFocus } from './useDialogFocus';

const byId = (id: string) => document.getElementById(id);

describe(`keyboard focus of dialogs (${Platform.OS})`, () => {
  if (Platform.OS !== 'web') {
    it('leaves focus to the phone, whose screen readers keep to the dialog', async () => {
      const onEscape = jest.fn();
      const hook = await renderHook(
        ({ open }: { open: boolean }) => useDialogFocus(open, 'dialog', onEscape),
        {
          initialProps: { open: true },
        },
      );
      await hook.rerender({ open: false });
      expect(onEscape).not.toHaveBeenCalled();
    });
    // Leaving the `describe` callback here keeps the cases below from being registered where there
    // is no `document`.
    return;
  }

  beforeEach(() => {
    document.body.innerHTML = `
      <button id="opener">Open</button>
      <div data-testid="outer"><button id="outer-ok">OK</button></div>
      <div data-testid="inner"><input id="field" /></div>`;
    // Focus must rest on the opener before a dialog opens, since that is where the last check
    // expects it to return.
    byId('opener')?.focus();
  });

  it('moves focus in, closes only the dialog on top with Escape, and gives focus back as each closes', async () => {
    const closeOuter = jest.fn();
    const closeInner = jest.fn();
    const outer = await renderHook(
      ({ open }: { open: boolean }) => useDialogFocus(open, 'outer', closeOuter),
      {
        initialProps: { open: true },
      },
    );
    // Focus may arrive after the render has finished, so the test waits for it; the inner dialog
    // opens only then, with `outer-ok` as the element to go back to.
    await waitFor(() => expect(document.activeElement?.id).toBe('outer-ok'));
    const inner = await renderHook(
      ({ open }: { open: boolean }) => useDialogFocus(open, 'inner', closeInner),
      {
        initialProps: { open: true },
      },
    );
    await waitFor(() => expect(document.activeElement?.id).toBe('field'));

    // A text field that keeps its keys to itself does not keep Escape from the dialog.
    byId('field')?.addEventListener('keydown', (event) => event.stopPropagation());
    // The field's listener stops the event from bubbling to `document`, so the hook can see it
    // only by listening in the capture phase.
    byId('field')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closeInner).toHaveBeenCalledTimes(1);
    expect(closeOuter).not.toHaveBeenCalled();

    await inner.rerender({ open: false });
    expect(document.activeElement?.id).toBe('outer-ok');
    // With the inner dialog closed, the same key now reaches the outer one.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closeOuter).toHaveBeenCalledTimes(1);
    await outer.rerender({ open: false });
    expect(document.activeElement?.id).toBe('opener');
  });

  it('takes no Escape for a dialog that only its own buttons close', async () => {
    const hook = await renderHook(() => useDialogFocus(true, 'outer'));
    await waitFor(() => expect(document.activeElement?.id).toBe('outer-ok'));
    const seen = jest.fn();
    document.addEventListener('keydown', seen);
    // The event has to be cancelable: otherwise `defaultPrevented` would stay false even if the
    // hook called `preventDefault`, and the check would prove nothing.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(seen.mock.calls[0]?.[0].defaultPrevented).toBe(false);
    document.removeEventListener('keydown', seen);
    await hook.unmount();
  });
});
