/*
 * Checks what a password change does to sessions that are already open, with two browser profiles
 * standing for two devices. The first test changes the password through the app on one device,
 * then shows that this device still loads and chats while the other, seeded with an earlier
 * session, falls back to the login screen. The second changes it by a direct request while a chat
 * is open and expects the next message to end the session. The tests share one stack, so a
 * password changed in one stays changed for the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedSession, signInSession } from '../support/session.ts';
import { startStack, type Stack } from '../support/stack.ts';

const loginPrompt = 'PLEASE LOGIN TO YOUR ACCOUNT';
const sessionEnded = 'Your session has ended. Please sign in again.';
const question = 'How is annual leave worked out for part-time staff?';

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** The statuses of the backend's answers from now on. */
function answerStatuses(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    // The word boundary ends the name: "/leaderboard?x=1" counts, "/leaderboards" does not.
    if (/\/(userdata|getImage|daily-challenges|leaderboard|check-submission)\b/.test(response.url()))
      statuses.push(response.status());
  });
  // Returned while still empty; the listener goes on filling this same array, so read it only once
  // the loads are done.
  return statuses;
}

describe('an ended session', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('keeps the device that changed the password signed in, and sends every other one to sign in again', async () => {
    const demo = stack.companion.demoStaff[2];
    const newPassword = `${demo.password}-renewed`;
    // Must come before the change, since this is the session the change is expected to end.
    const earlier = await signInSession(stack.origin, demo.kvId, demo.password);
    // seedSession writes once per tab, marked in sessionStorage, which survives a reload. The
    // reloads below therefore do not put the old token back.
    const other = await stack.openApp({ init: (context) => seedSession(context, earlier) });
    await visible(other.page, /^Hi, /).first().waitFor();

    const { page, screenshot } = await stack.openApp();
    await page.getByLabel('KV ID').fill(demo.kvId);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await visible(page, /^Hi, /).first().waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByLabel('Enter your old password').fill(demo.password);
    await page.getByLabel('Enter your new password').fill(newPassword);
    await page.getByRole('button', { name: 'Submit' }).click();
    await visible(page, 'Password changed successfully').waitFor();

    // "Okay": a home page whose loads all succeed, and a chat that answers.
    const statuses = answerStatuses(page);
    // The listener is already attached, so the answers to loads started by this click are counted.
    await page.getByRole('button', { name: 'Okay' }).click();
    await visible(page, /^Hi, /).first().waitFor();
    await visible(page, 'Policy').first().waitFor();
    // With no progress bar left in the document the loads have finished; reading the statuses
    // earlier could miss a late refusal.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    // Guards the next check, which an empty list would pass. Statuses 200, 200, 200 pass both;
    // 200, 401, 200 passes here and then fails with 401 listed.
    assert.ok(statuses.length >= 3, `the home page loaded (${statuses.join(', ')})`);
    assert.deepEqual(
      statuses.filter((status) => status !== 200),
      [],
      'every load of the new home page succeeds',
    );
    await page.getByLabel('What do you want to know?').filter({ visible: true }).fill(question);
    await page.getByRole('button', { name: "Let's Chat" }).filter({ visible: true }).click();
    await page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first().waitFor();
    // count() does not wait, so it means something only after the answer's link has appeared.
    assert.equal(await page.getByText('Failed to get response').count(), 0);
    await screenshot('session-kept');

    // The device signed in before the change: its next load is refused and it shows the one login screen.
    await other.page.reload();
    await visible(other.page, sessionEnded).waitFor();
    await visible(other.page, loginPrompt).waitFor();
    assert.equal(await other.page.getByText(/^Hi, /).count(), 0, 'no home page is left beneath');
    // The stored token must be gone too, or the restart below would begin from it.
    assert.equal(await other.page.evaluate(() => localStorage.getItem('vennik.secure.token')), null);
    await other.screenshot('session-ended');

    // Restarted, it stays on the login screen, without the message.
    await other.page.reload();
    await visible(other.page, loginPrompt).waitFor();
    assert.equal(await other.page.getByText(sessionEnded).count(), 0);
  });

  it('ends the session of a chat the server closes for a changed password', async () => {
    // Not the staff member of the test above, whose password on this shared server has changed by
    // now.
    const demo = stack.companion.demoStaff[3];
    const session = await signInSession(stack.origin, demo.kvId, demo.password);
    const { page } = await stack.openApp({ init: (context) => seedSession(context, session) });
    await page.getByLabel('What do you want to know?').fill(question);
    await page.getByRole('button', { name: "Let's Chat" }).click();
    await page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first().waitFor();

    // Sent from the test process, so the open page gets no hint of the change from its own
    // requests.
    const changed = await fetch(`${stack.origin}/plaikresetpass`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kvid: demo.kvId, password: demo.password, newPassword: `${demo.password}-2` }),
    });
    // The body carries its own status. Checking it here shows a refused change at once, not as a
    // timeout further down.
    assert.equal(((await changed.json()) as { status: number }).status, 200);
    // The chat has answered once already, so what follows this second message comes from the
    // change.
    await page.getByLabel('Message', { exact: true }).fill('and for leavers?');
    await page.getByRole('button', { name: 'Send' }).click();
    await visible(page, sessionEnded).waitFor();
    await visible(page, loginPrompt).waitFor();
  });
});
