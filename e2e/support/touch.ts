import type { BrowserContext, Page } from 'playwright-core';

/**
 * A finger pressed at (x, y) and dragged down `distance` px in steps, then lifted: real touch input, so the
 * browser starts its own scrolling and cancels the pointer as it would under a finger.
 */
export async function touchPull(context: BrowserContext, page: Page, x: number, y: number, distance = 150) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
