/*
 * Drives the app in a real browser to check that the address bar, the history and the screen
 * agree. One long journey signs in, opens the chat, the leaderboard and a challenge, reloads each
 * of them, and signs out. Its steps share one page and one history, so each Back or Forward
 * depends on the moves before it. After each move the test waits for the address, for something on
 * the screen, or for both, before it asserts anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, phone, type Stack } from '../support/stack.ts';

const loginPrompt = 'PLEASE LOGIN TO YOUR ACCOUNT';
/**
 * The button's name carries the countdown, so the pattern accepts any time; the hours may have
 * more than two digits.
 */
const challengeButton = /^(Policy|SOP|User Manual), \d{2,}:\d{2}:\d{2}$/;

/**
 * Narrows the match to elements on show. The count() assertions below leave this filter out on
 * purpose, so that they also catch a screen that is hidden but still in the page.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function signInThroughTheForm(page: Page, kvId: string, password: string): Promise<void> {
  await page.getByLabel('KV ID').fill(kvId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Waits until the address bar shows `path`. */
async function atAddress(page: Page, origin: string, path: string): Promise<void> {
  await page.waitForURL(`${origin}${path}`);
}

describe('addresses and history in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is still undefined if startStack failed, hence the optional call.
    await stack?.close();
  });

  it('gives each screen an address, walks the stack with Back and Forward, and rebuilds what it can on reload', async () => {
    const demo = stack.companion.demoStaff[3];
    const { page } = await stack.openApp(phone);
    const origin = stack.origin;
    // The greeting uses only the last word of the member's name.
    const lastName = demo.name.split(' ').at(-1);
    const greeting = `Hello, ${lastName}!👋 I'm Vennik, your AI buddy for workplace SOPs. How can I assist you?`;

    await page.getByText(loginPrompt).waitFor();
    await atAddress(page, origin, '/sign-in');
    await signInThroughTheForm(page, demo.kvId, demo.password);
    await visible(page, /^Hi, /).first().waitFor();
    await atAddress(page, origin, '/');

    // The chat has an address; Back returns to the home page beneath it, Forward to the same conversation.
    await page
      .getByLabel('What do you want to know?')
      .fill('How is annual leave worked out for part-time staff?');
    await page.getByRole('button', { name: "Let's Chat" }).click();
    await atAddress(page, origin, '/chat');
    const answerLink = page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first();
    await answerLink.waitFor();
    await page.goBack();
    await atAddress(page, origin, '/');
    await visible(page, /^Hi, /).first().waitFor();
    await page.goForward();
    await atAddress(page, origin, '/chat');
    await answerLink.waitFor();

    // A reload rebuilds the chat as a new conversation with the greeting, over a home page.
    await page.reload();
    // The wait for the greeting has to come before the count: count() does not wait, so on a page
    // still loading it would find no links and prove nothing.
    await page.getByText(greeting).waitFor();
    await atAddress(page, origin, '/chat');
    assert.equal(
      await page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).count(),
      0,
    );
    await page.goBack();
    await atAddress(page, origin, '/');
    await visible(page, /^Hi, /).first().waitFor();

    // The leaderboard needs the list the home page hands it: reloaded, its address falls back to home.
    await page.getByRole('button', { name: 'See All' }).filter({ visible: true }).click();
    await atAddress(page, origin, '/leader-board');
    await page.getByRole('table', { name: 'Leader Board' }).waitFor();
    await page.goBack();
    await atAddress(page, origin, '/');
    // Without a reload the list is still at hand, so Forward shows the table again; only the
    // reload below loses it.
    await page.goForward();
    await atAddress(page, origin, '/leader-board');
    await page.getByRole('table', { name: 'Leader Board' }).filter({ visible: true }).waitFor();
    await page.reload();
    await atAddress(page, origin, '/');
    await visible(page, /^Hi, /).first().waitFor();
    assert.equal(await page.getByRole('table', { name: 'Leader Board' }).count(), 0);

    // So does a challenge, which needs its card's record.
    const front = page.getByRole('button', { name: challengeButton }).filter({ visible: true }).first();
    // Pressing the card does not open the challenge yet; the Start button does.
    await front.click();
    await page.getByRole('button', { name: 'Start' }).filter({ visible: true }).click();
    await atAddress(page, origin, '/daily-challenge');
    await visible(page, 'DAILY CHALLENGE').waitFor();
    await page.reload();
    await atAddress(page, origin, '/');
    await visible(page, /^Hi, /).first().waitFor();
    assert.equal(await page.getByText('DAILY CHALLENGE', { exact: true }).count(), 0);

    // Sign-out leaves one login screen; neither Back nor Forward brings a signed-in page back.
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
    await visible(page, loginPrompt).waitFor();
    await atAddress(page, origin, '/sign-in');
    // Hidden elements are counted too, so a second login screen left beneath the first would fail
    // here.
    assert.equal(await page.getByText(loginPrompt).count(), 1, 'exactly one login screen');
    assert.equal(await page.getByText(/^Hi, /).count(), 0);
    // Back may step out of the app, which ends the loop. Otherwise each move must show the login
    // prompt first, and only then are the counts taken, as they do not wait.
    for (const move of ['back', 'forward', 'forward'] as const) {
      const response = move === 'back' ? await page.goBack() : await page.goForward();
      if (!page.url().startsWith(origin)) break; // left the app: nothing of it to see
      void response;
      await page.getByText(loginPrompt).waitFor();
      assert.equal(await page.getByText(/^Hi, /).count(), 0, `no signed-in page after ${move}`);
      assert.equal(await page.getByText(loginPrompt).count(), 1, 'exactly one login screen');
    }
  });
});
