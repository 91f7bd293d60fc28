/*
 * Plays one daily challenge from the turned card to the completed one, and checks each stage both
 * on screen and at the server. The test first asks the server for the day's Policy question, its
 * right answer and the current points, then gives that answer in the app. Reading the points
 * before the submission matters, because the final checks compare against them. The console lines
 * gathered on the way are judged last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedSession, signInSession, type StoredSession } from '../support/session.ts';
import { settled } from '../support/settle.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * Only the fields read here. The responses are cast to this shape, not checked against it.
 */
interface DayChallenge {
  type: string;
  challenge: { challenge: string; options: string[]; answer: string };
}

/** Opens the profile sheet of the page on top, reads "<points> Pts" and closes the sheet again. */
async function pointsShown(page: Page): Promise<number> {
  // Several pages can be in the document at once; the last visible button is taken as that of the
  // page on top.
  await page.getByRole('button', { name: 'Profile picture' }).filter({ visible: true }).last().click();
  const line = page.getByText(/^\d+ Pts$/).filter({ visible: true });
  await line.waitFor();
  // "120 Pts" becomes 120. Missing text would become NaN, which fails the comparison with the
  // server's number.
  const points = Number((await line.textContent())?.replace(' Pts', ''));
  await page.getByRole('button', { name: 'Close profile' }).filter({ visible: true }).last().click();
  // Waits until the sheet is gone, so that it neither covers the next click nor offers an old line
  // to the next call.
  await line.waitFor({ state: 'detached' });
  return points;
}

describe('the daily challenge', () => {
  let stack: Stack;
  let session: StoredSession;
  let kvId = '';
  before(async () => {
    stack = await startStack();
    const demo = stack.companion.demoStaff[0];
    kvId = demo.kvId;
    session = await signInSession(stack.origin, demo.kvId, demo.password);
  });
  after(async () => {
    await stack?.close();
  });

  it('turns a card, takes the right answer and opens a fresh home page where the card is completed', async () => {
    const auth = { Authorization: `Bearer ${session.token}` };
    const day = (await (await fetch(`${stack.origin}/daily-challenges`, { headers: auth })).json()) as {
      challenges: DayChallenge[];
    };
    const policy = day.challenges.find((c) => c.type === 'Policy');
    assert.ok(policy, 'the day has a Policy challenge');
    assert.equal(policy.challenge.answer, '', 'the right answer is not sent before an answer');
    // The demo sign-in is the demo's administrator: the bank tells the right answer.
    const bank = (await (await fetch(`${stack.origin}/admin/challenges`, { headers: auth })).json()) as {
      questions: Array<{ challenge: string; answer: string }>;
    };
    // The bank and the day's list are matched by the wording of the question.
    const rightAnswer = bank.questions.find((q) => q.challenge === policy.challenge.challenge)?.answer;
    assert.ok(rightAnswer);
    // A function, so that each call asks the server again: once before the answer and once after
    // it.
    const userdata = async () =>
      (
        (await (await fetch(`${stack.origin}/userdata/${kvId}`, { headers: auth })).json()) as {
          points: number;
        }
      ).points;
    const serverPointsBefore = await userdata();

    const { page, consoleLines, screenshot } = await stack.openApp({
      init: (context) => seedSession(context, session),
    });
    await page.getByText('Daily Challenges').waitFor();
    const pointsBefore = await pointsShown(page);
    assert.equal(pointsBefore, serverPointsBefore);

    const front = page.getByRole('button', { name: /^Policy, \d+:\d\d:\d\d$/ }).filter({ visible: true });
    await front.waitFor();
    // Role queries skip elements hidden from assistive technology, so a back face that is properly
    // hidden counts as none.
    assert.equal(await page.getByRole('button', { name: 'Start' }).count(), 0, 'the back faces are hidden');
    await front.click();
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor();
    await settled(start); // the turn takes 500 ms
    await screenshot('challenge-card');
    await start.click();

    await page.getByText('DAILY CHALLENGE', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(policy.challenge.challenge, { exact: true }).waitFor();
    const radios = page.getByRole('radio');
    assert.equal(await radios.count(), policy.challenge.options.length);
    const right = page.getByRole('radio', { name: rightAnswer, exact: true });
    await right.click();
    assert.equal(await right.getAttribute('aria-checked'), 'true');
    // Choosing an answer must leave exactly one radio checked.
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
    // Takes the pointer off the option, so that no hover effect gets into the screenshot.
    await page.mouse.move(0, 0);
    await settled(right);
    await screenshot('challenge');

    // Set up before the click, or a quick response could pass unseen.
    const submitted = page.waitForResponse((response) => response.url().endsWith('/submit'));
    await page.getByRole('button', { name: 'Submit' }).click();
    assert.equal((await submitted).status(), 201);

    // The fresh home page comes on top; the answer screen and the first home page stay beneath it, hidden.
    await page
      .getByText('DAILY CHALLENGE', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
    // The first home page still holds a card with such a label; the filter leaves the one on the
    // fresh page.
    const freshFront = page
      .getByRole('button', { name: /^Policy, \d+:\d\d:\d\d$/ })
      .filter({ visible: true });
    await freshFront.click();
    const completed = page.getByRole('button', { name: 'Completed' }).filter({ visible: true });
    await completed.waitFor();
    await settled(completed);
    await screenshot('challenge-completed');

    // A right answer earns 5 points: 120 before gives 125 after, at the server and then in the
    // profile sheet.
    assert.equal(await userdata(), serverPointsBefore + 5);
    assert.equal(await pointsShown(page), pointsBefore + 5);

    // Joined with line breaks so that `^` and `$`, under the `m` flag, match single console lines.
    const log = consoleLines.join('\n');
    // The app judges against the answer it was sent, which is empty until then; the server judged it right.
    assert.match(log, /^DC submit false \{"userId":/m);
    assert.match(log, /^Answer submitted successfully$/m);
    assert.match(log, /^Submission status: true$/m);
    assert.ok(!log.includes(session.token), 'the token never reaches the console');
  });
});
