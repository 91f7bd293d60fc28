/*
 * Checks when a change made through `drawNow` becomes visible: on the web as soon as the call
 * returns, on the phones after one awaited microtask. A store holding one number is drawn as a
 * label, and the label is read after adding one. The web branch draws with react-dom itself, since
 * the web's `drawNow` relies on that renderer's `flushSync`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createRoot } from 'react-dom/client';
import { Platform, View } from 'react-native';

import { drawNow } from './drawNow';
import { StateStore } from './StateStore';
import { useStore } from './useStore';

class Counter extends StateStore<number> {
  constructor() {
    super(0);
  }
  /**
   * An arrow property keeps `this`, so `counter.add` can be passed to `drawNow` as it is.
   */
  readonly add = () => this.setState(this.getSnapshot() + 1);
}

function Shown({ counter }: { counter: Counter }) {
  return <View accessibilityLabel={`count ${useStore(counter)}`} />;
}

/** Draws the element the way the web app is drawn (react-dom) and tells what the page shows. */
async function drawnOnThePage(
  element: React.ReactElement,
): Promise<{ label: () => string | null; close(): void }> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // `act` finishes the first drawing, so the label can be read at once.
  await act(async () => root.render(element));
  return {
    label: () => container.querySelector('[aria-label]')?.getAttribute('aria-label') ?? null,
    close: () => root.unmount(),
  };
}

it(`draws a store change ${Platform.OS === 'web' ? 'before it returns' : 'by the end of the task'} (${Platform.OS})`, async () => {
  const counter = new Counter();
  // The change comes from outside React, as a socket message does: no act() around it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  if (Platform.OS === 'web') {
    const page = await drawnOnThePage(<Shown counter={counter} />);
    expect(page.label()).toBe('count 0');
    drawNow(counter.add);
    expect(page.label()).toBe('count 1');
    page.close();
  } else {
    await render(<Shown counter={counter} />);
    const label = () =>
      (screen.toJSON() as { props: { accessibilityLabel?: string } }).props.accessibilityLabel;
    drawNow(counter.add);
    // One microtask turn is all the phones get: an update left to a later timer would still read
    // "count 0".
    await Promise.resolve();
    expect(label()).toBe('count 1');
  }
});
