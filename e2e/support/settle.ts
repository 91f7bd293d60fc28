import type { Locator, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Written as source text: the test runner's compiler names inner functions with a helper the page lacks.
const restingBoxInPage = new Function(
  'element',
  'frames',
  `
  function look() {
    const box = element.getBoundingClientRect();
    let above = '';
    for (let node = element.parentElement; node; node = node.parentElement) above += getComputedStyle(node).opacity;
    let inside = '';
    for (const node of [element, ...element.querySelectorAll('*')].slice(0, 300)) {
      const style = getComputedStyle(node);
      inside += style.transform + style.opacity + style.backgroundColor + style.color + ';';
    }
    return [box.x, box.y, box.width, box.height].join(',') + '|' + above + '|' + inside;
  }
  function animating() {
    return element
      .getAnimations({ subtree: true })
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
  }
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let last = look();
    let still = 0;
    function tick() {
      const now = look();
      still = now === last && !animating() ? still + 1 : 0;
      last = now;
      if (still >= frames) {
        const box = element.getBoundingClientRect();
        resolve({ x: box.x, y: box.y, width: box.width, height: box.height });
      } else if (performance.now() - started > 15000) reject(new Error('the element never came to rest'));
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  });
`,
) as (element: Element, frames: number) => Promise<Box>;

/**
 * Resolves with the element's box once it is at rest: its box, the opacity of everything above it and the
 * transforms, opacities and colours inside it stay the same for `frames` animation frames in a row, and no
 * finite animation runs in it. Slides, fades, flips, ripples and smooth scrolls all end this way.
 */
export function settled(locator: Locator, frames = 6): Promise<Box> {
  return locator.evaluate(restingBoxInPage, frames);
}

/** Waits until the page has drawn what it has been told to: two animation frames. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
