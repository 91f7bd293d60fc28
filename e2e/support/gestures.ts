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
