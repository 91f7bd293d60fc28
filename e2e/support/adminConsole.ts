import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { axeCheck } from './axe.ts';
import { desktop, type AppPage, type Stack } from './stack.ts';

/** Where the companion serves the admin console. */
export const consolePath = '/admin/';

/** The console in a fresh desktop browser profile, on its sign-in page. */
export async function openConsole(stack: Stack): Promise<AppPage> {
  const opened = await stack.openApp({ ...desktop, path: consolePath });
  await opened.page.getByLabel('KV ID').waitFor();
  return opened;
}

/** Fills in the console's sign-in form and sends it. */
export async function submitSignIn(page: Page, kvId: string, password: string): Promise<void> {
  await page.getByLabel('KV ID').fill(kvId);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens one of the console's pages by its hash route and waits for its heading. */
export async function goTo(page: Page, route: string, heading: string | RegExp): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}${consolePath}#/${route}`);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

/** Runs axe-core on the page as it is now; any serious or critical finding fails the journey. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Nothing still loading: the spinner and half-drawn tables come and go.
  await page.waitForFunction(() => !document.querySelector('.app-loader'));
  // Nor anything fading in: contrast read mid-transition (a "Saved" notice) is not what anyone reads.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const { blocking, contrast } = await axeCheck(page, screen);
  assert.deepEqual([...blocking, ...contrast], [], `axe on ${screen}`);
}
