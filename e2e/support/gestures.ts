import type { Locator, Page } from 'playwright-core';

/** Presses at the top of a list and pulls down 150 px in steps, as a mouse user pulls to refresh. */
export async function pullToRefresh(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** The element's box once it has stopped moving: Chromium scrolls smoothly after a wheel turn. */
export async function restingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the element never came to rest');
}
