/*
 * Starts Chromium from a path given by the end-to-end settings, as playwright-core brings no
 * browser.
 */
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/settings.ts';

/** Debian's Chromium, headless, as the journeys launch it. */
export function launchChromium(): Promise<Browser> {
  // Chromium will not start as root with its sandbox on, so uid 0 turns it off; without getuid,
  // undefined !== 0 keeps it on.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const phoneViewport = { width: 412, height: 870 };
