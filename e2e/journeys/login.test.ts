/*
 * Exercises the login form in a browser against one shared stack: a refused attempt, a successful
 * one, a reload that keeps the session, and the form's layout in a wide window. The first test is
 * one continuous journey in which the form keeps its state between attempts. It gathers the
 * secrets it used along the way and searches the console output for them at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { settled } from '../support/settle.ts';
import { startStack, type Stack } from '../support/stack.ts';

const loginPrompt = 'PLEASE LOGIN TO YOUR ACCOUNT';

describe('signing in', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('refuses a wrong password with the server text, then signs in, and a reload stays signed in', async () => {
    const demo = stack.companion.demoStaff[0];
    // Derived from the real password, so it is certain to differ from it.
    const wrongPassword = `${demo.password}-wrong`;
    const { page, consoleLines, screenshot } = await stack.openApp();

    await page.getByText(loginPrompt).waitFor();
    await page.getByRole('img', { name: 'Vennik assistant' }).first().waitFor();
    await screenshot('login');

    const staffId = page.getByLabel('KV ID');
    // Without `exact` the label would match by substring and ignore case, so "Show password" would
    // match as well.
    const password = page.getByLabel('Password', { exact: true });
    await staffId.fill(demo.kvId);
    await password.fill(wrongPassword);
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.notEqual(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    assert.equal(await password.getAttribute('type'), 'password');

    await page.getByRole('button', { name: 'Login' }).click();
    const refusal = page.getByText('Invalid KV ID or password');
    await refusal.waitFor();
    await settled(refusal); // the dialog fades in
    await screenshot('login-dialog');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await refusal.waitFor({ state: 'detached' });
    // The refusal must leave the KV ID in place, because the second attempt refills only the
    // password.
    assert.equal(await staffId.inputValue(), demo.kvId);

    await password.fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // The login screen stays mounted beneath the home page, hidden.
    await page.getByText(/^Hi, /).filter({ visible: true }).first().waitFor();
    await page.getByText('VENNIK', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByText(loginPrompt).isVisible(), false);
    await screenshot('login-home');

    const token = await page.evaluate(() => localStorage.getItem('vennik.secure.token'));
    assert.ok(token && token.split('.').length === 3, 'a JSON Web Token is stored');

    await page.reload();
    await page.getByText(/^Hi, /).first().waitFor();
    // Stricter than the visibility check before the reload: with a stored session the login screen
    // must not be mounted at all.
    assert.equal(await page.getByText(loginPrompt).count(), 0);

    const console = consoleLines.join('\n');
    // The token joins the list because it grants access just as the password does.
    for (const secret of [demo.password, wrongPassword, token]) assert.ok(!console.includes(secret));
  });

  it('is centred with a narrow form in a desktop browser', async () => {
    const { page, screenshot } = await stack.openApp();
    // The window is resized after the app has opened, so the layout has to follow the change.
    await page.setViewportSize({ width: 1280, height: 800 });
    const login = page.getByRole('button', { name: 'Login' });
    await login.waitFor();
    const box = await login.boundingBox();
    assert.ok(box && box.width <= 400, `the form is at most 400 px wide (${box?.width})`);
    // 640 is half the 1280 px width. A button at x 450 that is 380 wide has its centre at 640;
    // less than 2 px of deviation is tolerated for rounding.
    assert.ok(box && Math.abs(box.x + box.width / 2 - 640) < 2, 'the form is centred');
    await screenshot('login-desktop');
  });
});
