import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { settled } from '../support/settle.ts';
import { startStack, type Stack } from '../support/stack.ts';

const loginPrompt = 'PLEASE LOGIN TO YOUR ACCOUNT';

async function signInThroughTheForm(page: Page, kvId: string, password: string): Promise<void> {
  await page.getByLabel('KV ID').fill(kvId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

describe('side drawer, change of password and sign-out', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('changes the password from the drawer, signs out for good and signs in with the new password', async () => {
    const demo = stack.companion.demoStaff[1];
    const newPassword = `${demo.password}-renewed`;
    const { page, consoleLines, screenshot } = await stack.openApp();

    await page.getByText(loginPrompt).waitFor();
    await signInThroughTheForm(page, demo.kvId, demo.password);
    await visible(page, /^Hi, /).first().waitFor();

    // The drawer: the user's name and the installed version.
    await page.getByRole('button', { name: 'Open menu' }).click();
    const signOut = page.getByRole('button', { name: 'Sign Out' });
    await signOut.waitFor();
    await visible(page, demo.name).first().waitFor();
    assert.match(
      (await visible(page, /^Version:/)
        .first()
        .textContent()) ?? '',
      /^Version:\d+\.\d+\.\d+$/,
    );
    await settled(signOut); // the panel slides in
    await screenshot('drawer');

    // The sheet: an empty field is refused with a toast, over the sheet.
    await page.getByRole('button', { name: 'Change Password' }).click();
    const oldField = page.getByLabel('Enter your old password');
    const newField = page.getByLabel('Enter your new password');
    await oldField.waitFor();
    assert.equal(await oldField.getAttribute('type'), 'password');
    assert.equal(await newField.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Submit' }).click();
    const toast = page.getByRole('alert').filter({ hasText: 'Please enter old password!' });
    await toast.waitFor();
    const toastBox = await toast.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(toastBox && viewport && toastBox.y > viewport.height * 0.75, 'the toast sits at the bottom');
    assert.equal(
      await toast
        .getByText('Please enter old password!')
        .evaluate((element) => getComputedStyle(element).color),
      'rgb(211, 47, 47)',
    );
    await settled(oldField); // the sheet rises
    await settled(toast);
    await screenshot('sheet');

    // A tap on the dimmed part closes the sheet; the drawer is still open beneath.
    await page.mouse.click(380, 120);
    await oldField.waitFor({ state: 'detached' });
    await signOut.waitFor();

    // Opened again, it changes the password and shows the server's text.
    await page.getByRole('button', { name: 'Change Password' }).click();
    await oldField.fill(demo.password);
    await newField.fill(newPassword);
    await page.getByRole('button', { name: 'Submit' }).click();
    const result = visible(page, 'Password changed successfully');
    await result.waitFor();
    await settled(result); // the dialog fades in
    await screenshot('drawer-result');

    // A tap outside the result dialog leaves it open; "Okay" opens a fresh home page over everything.
    // A dialog that took the tap would fade out and go: it stays, at rest.
    await page.mouse.click(30, 60);
    assert.equal(await result.count(), 1, 'the dialog stays open');
    await settled(result);
    assert.equal(await result.count(), 1, 'the dialog stays open');
    await page.getByRole('button', { name: 'Okay' }).click();
    await result.waitFor({ state: 'hidden' });
    await visible(page, /^Hi, /).first().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).count(), 0);
    assert.equal(await oldField.filter({ visible: true }).count(), 0);

    // Sign-out from the fresh page: one login screen, nothing of the session left.
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
    await visible(page, loginPrompt).waitFor();
    assert.equal(await page.getByText(/^Hi, /).count(), 0, 'no home page is left beneath the login screen');
    const stored = await page.evaluate(() => Object.keys(localStorage));
    assert.deepEqual(stored, [], `nothing stays stored (${stored.join(', ')})`);

    // The browser's back button does not bring a signed-in page back.
    await page.goBack().catch(() => null);
    if (page.url().startsWith(stack.origin)) {
      await visible(page, loginPrompt).waitFor();
    } else {
      await page.goForward();
      await page.getByText(loginPrompt).waitFor();
    }
    assert.equal(await page.getByText(/^Hi, /).count(), 0);

    // The old password no longer signs in; the new one does.
    await signInThroughTheForm(page, demo.kvId, demo.password);
    await visible(page, 'Invalid KV ID or password').waitFor();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Login' }).click();
    await visible(page, /^Hi, /).first().waitFor();

    const console = consoleLines.join('\n');
    for (const secret of [demo.password, newPassword])
      assert.ok(!console.includes(secret), 'no password is logged');
  });
});
