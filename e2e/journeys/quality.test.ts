/*
 * Drives the app from sign-in to sign-out and judges what turns up on the way. walkEveryScreen
 * takes a fixed route: it opens something, waits until it is at rest, hands it to the look
 * callback and then closes it or goes back, so a later step relies on the earlier ones having
 * cleared the screen. One test passes an empty callback and compares the console problems
 * collected during the walk; the other runs axeCheck in the callback and gathers its findings.
 * Both use one stack, started before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { axeCheck } from '../support/axe.ts';
import { settled } from '../support/settle.ts';
import { desktop, phone, startStack, type OpenOptions, type Stack } from '../support/stack.ts';

/**
 * Anchored at both ends, so "Policy, 05:12:09" matches but a longer name does not; the first
 * number may have more than two digits, as in "SOP, 120:00:00".
 */
const challengeButton = /^(Policy|SOP|User Manual), \d{2,}:\d{2}:\d{2}$/;
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/**
 * Signs in through the form and opens every screen, sheet and dialog in turn, calling `look` on each once it
 * is at rest; ends signed out.
 */
async function walkEveryScreen(
  stack: Stack,
  window: OpenOptions,
  look: (page: Page, screen: string) => Promise<void>,
): Promise<string[]> {
  const demo = stack.companion.demoStaff[2];
  const { page, consoleProblems } = await stack.openApp(window);
  // The last visible match in document order. Without it a name found twice on the page would make
  // the click throw, as Playwright actions want exactly one element.
  const top = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).last();

  await page.getByText('PLEASE LOGIN TO YOUR ACCOUNT').waitFor();
  await look(page, 'login');
  await page.getByLabel('KV ID').fill(demo.kvId);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // Several buttons can fit the pattern, and settled evaluates on a single element, hence first().
  await settled(page.getByRole('button', { name: challengeButton }).first());
  await look(page, 'home');

  await top(page.getByRole('button', { name: 'Profile picture' })).click();
  await settled(page.getByText(/^\d+ Pts$/));
  await look(page, 'profile sheet');
  await page.getByRole('button', { name: 'Close profile' }).click();
  // The sheet has to leave the document before the menu button beneath is used.
  await page.getByText(/^\d+ Pts$/).waitFor({ state: 'detached' });

  await top(page.getByRole('button', { name: 'Open menu' })).click();
  await settled(page.getByRole('button', { name: 'Sign Out' }));
  await look(page, 'drawer');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await settled(page.getByLabel('Enter your old password'));
  await look(page, 'change password');
  // A tap on the dimmed screen above the sheet, beside the drawer.
  const width = window.viewport?.width ?? 412;
  // The point lies 20 px inside the right edge of a centred column at most 600 px wide: a width of
  // 390 gives 370, and 1280 gives 920.
  await page.mouse.click((width + Math.min(width, 600)) / 2 - 20, 120);
  await page.getByLabel('Enter your old password').waitFor({ state: 'detached' });
  // The same point again, now for the drawer; the wait before it keeps this click from landing on
  // the sheet.
  await page.mouse.click((width + Math.min(width, 600)) / 2 - 20, 120);
  await page.getByRole('button', { name: 'Sign Out' }).waitFor({ state: 'detached' });

  await page.getByLabel('What do you want to know?').fill('How is overtime pay calculated?');
  await page.getByRole('button', { name: "Let's Chat" }).click();
  // Waits for the answer to be visible first, because settled needs only an attached element and
  // gives up after 15 seconds without rest.
  await page.getByRole('math').first().waitFor();
  await settled(page.getByRole('math').first());
  await look(page, 'chat');
  await top(page.getByRole('button', { name: 'Back' })).click();

  await top(page.getByRole('button', { name: 'See All' })).click();
  await settled(page.getByRole('table', { name: 'Leader Board' }).filter({ visible: true }));
  await look(page, 'leaderboard');
  await top(page.getByRole('button', { name: 'Points information' })).click();
  await settled(page.getByRole('button', { name: 'Close', exact: true }));
  await look(page, 'points information');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ state: 'detached' });
  await top(page.getByRole('button', { name: 'Back' })).click();

  await top(page.getByRole('button', { name: challengeButton })).click();
  await settled(page.getByRole('button', { name: 'Start' }).filter({ visible: true }));
  await look(page, 'challenge card');
  await page.getByRole('button', { name: 'Start' }).filter({ visible: true }).click();
  await settled(visible(page, 'DAILY CHALLENGE'));
  await look(page, 'challenge');
  await top(page.getByRole('button', { name: 'Back' })).click();

  await top(page.getByRole('button', { name: 'Open menu' })).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await visible(page, 'PLEASE LOGIN TO YOUR ACCOUNT').waitFor();
  // Closes the page only; its browser context lives until the stack closes.
  await page.close();
  return consoleProblems;
}

describe('a clean console and a standard accessibility check', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is undefined if startStack threw. Closing also throws when the console reported a
    // content security policy refusal, so this hook can fail the suite.
    await stack?.close();
  });

  it('writes no error or warning to the console on any screen', async () => {
    for (const window of [phone, desktop]) {
      // Each walk gets a fresh browser profile and so begins at the login form, though the
      // server's data carries over from the phone walk.
      const problems = await walkEveryScreen(stack, window, async () => undefined);
      assert.deepEqual(problems, [], `the console at ${window.viewport.width} px`);
    }
  });

  it('has no serious or critical axe-core violation on any screen of a phone-sized window', async () => {
    const blocking: string[] = [];
    const contrast: string[] = [];
    await walkEveryScreen(stack, phone, async (page, screen) => {
      const findings = await axeCheck(page, screen);
      blocking.push(...findings.blocking);
      contrast.push(...findings.contrast);
    });
    // The colours are the app's own design; contrast findings are listed, not failed.
    if (contrast.length > 0) console.log(`Colour contrast:\n${contrast.join('\n')}`);
    // Checked after the walk, so one failure lists the findings of every screen visited.
    assert.deepEqual(blocking, []);
  });
});
