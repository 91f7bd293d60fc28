/*
 * Opens the app in a fresh browser profile per test and checks which screen it reaches: with
 * nothing stored, with a session from a real sign-in, and with an expired token. The stored cases
 * are seeded before the page loads, because the app makes its choice as it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { seedSession, signInSession, unsignedToken } from '../support/session.ts';
import { startStack, type Stack } from '../support/stack.ts';

describe('start-up chooses the first screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the login screen on a fresh start', async () => {
    const { page, screenshot } = await stack.openApp();
    await page.getByText('PLEASE LOGIN TO YOUR ACCOUNT').waitFor();
    assert.equal(await page.title(), 'Vennik');
    assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');
    await screenshot('startup-login');
  });

  it('shows the home page for a valid stored session', async () => {
    const demo = stack.companion.demoStaff[0];
    const session = await signInSession(stack.origin, demo.kvId, demo.password);
    const { page, screenshot } = await stack.openApp({ init: (context) => seedSession(context, session) });
    await page.getByText('Hi, ', { exact: false }).first().waitFor();
    // Asked after the greeting is up, as count() does not wait.
    assert.equal(await page.getByText('PLEASE LOGIN TO YOUR ACCOUNT').count(), 0);
    await screenshot('startup-home');
  });

  it('shows the login screen for an expired token', async () => {
    // Milliseconds become whole seconds, less one: 1700000000500 gives 1699999999, already past
    // when the app reads it.
    const token = unsignedToken({ sub: 'x', exp: Math.floor(Date.now() / 1000) - 1 });
    const { page } = await stack.openApp({
      init: (context) => seedSession(context, { token, preferences: { 'current-username': 'Expired User' } }),
    });
    await page.getByText('PLEASE LOGIN TO YOUR ACCOUNT').waitFor();
  });
});
