import type { Locator, Page } from 'playwright-core';

import { settled, type Box } from './settle.ts';

/** Presses at the top of a list and pulls down 150 px in steps, as a mouse user pulls to refresh. */
export async function pullToRefresh(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** The element's box once it has stopped moving: Chromium scrolls smoothly after a wheel turn. */
export function restingBox(locator: Locator): Promise<Box> {
  return settled(locator);
}

/** Drags the mouse from the start of one element to the end of another, as a user selects text; the selection. */
export async function dragSelect(page: Page, from: Locator, to: Locator): Promise<string> {
  // Both ends at rest first: a list still scrolling would move the text from under the pointer.
  const start = await settled(from);
  const end = await settled(to);
  const [x0, y0] = [start.x + 2, start.y + Math.min(8, start.height / 2)];
  const [x1, y1] = [end.x + end.width - 2, end.y + end.height - Math.min(8, end.height / 2)];
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x0 + ((x1 - x0) * step) / 10, y0 + ((y1 - y0) * step) / 10);
  }
  await page.mouse.up();
  return page.evaluate(() => window.getSelection()?.toString() ?? '');
}
