import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { dragSelect, pullToRefresh, restingBox } from '../support/gestures.ts';
import { serverState } from '../support/serverState.ts';
import { seedSession, signInSession } from '../support/session.ts';
import { nextFrames, settled } from '../support/settle.ts';
import { startStack, type Stack } from '../support/stack.ts';

const question = 'How is annual leave worked out for part-time staff?';
// A follow-up the server reads with the question before it: the leave of leavers, with its formula.
const followUp = 'and for leavers?';
// The checklist's six items make an answer of more than 575 characters, which shows the scroll-to-end button.
const longAnswer = 'What is on the forklift daily checklist?';
const blue = 'rgb(33, 150, 243)';
const red = 'rgb(244, 67, 54)';
const blueGrey = 'rgb(96, 125, 139)';
// How long the chat waits before sending a question still pending after a refresh.
const pendingSendDelayMs = 1000;

/** The colour the icon of a rating button is drawn in. */
function iconColor(button: Locator): Promise<string> {
  return button.evaluate((element) => getComputedStyle(element.querySelector('svg path') ?? element).fill);
}

describe('chat with the assistant', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('fetches the TeX renderer when the chat opens, so a first formula need not wait for it', async () => {
    const demo = stack.companion.demoStaff[1];
    const session = await signInSession(stack.origin, demo.kvId, demo.password);
    const { page } = await stack.openApp({ init: (browserContext) => seedSession(browserContext, session) });
    await page.getByLabel('What do you want to know?').fill(longAnswer);
    await page.getByRole('button', { name: "Let's Chat" }).click();
    await page.getByRole('button', { name: 'Thumbs up' }).waitFor();
    assert.equal(await page.locator('.katex').count(), 0, 'the answer holds no formula');
    await page.waitForFunction(() =>
      [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/katex/katex.min.css')),
    );
  });

  it('asks from the home page, typesets the answer, rates it at both services and refreshes to the greeting', async () => {
    const demo = stack.companion.demoStaff[0];
    const session = await signInSession(stack.origin, demo.kvId, demo.password);
    const { page, context, consoleLines, screenshot } = await stack.openApp({
      init: async (browserContext) => {
        await seedSession(browserContext, session);
        // Time runs as usual; the journey only jumps it forward once, past the app's delayed send.
        await browserContext.clock.install();
      },
    });

    // The waiting dots are on screen only between the send and the answer: note whether they ever show.
    await page.evaluate(() => {
      const seen = window as unknown as { sawWaitingDots: boolean };
      seen.sawWaitingDots = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Waiting for the answer"]')) {
          seen.sawWaitingDots = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await page.getByLabel('What do you want to know?').fill(question);
    await page.getByRole('button', { name: "Let's Chat" }).click();
    await page.getByText(question, { exact: true }).waitFor();
    await page.waitForFunction(() => (window as unknown as { sawWaitingDots: boolean }).sawWaitingDots);
    assert.equal(await page.getByText("I'm Vennik, your AI buddy", { exact: false }).count(), 0);

    // The answer: text, a link to its source, and the formula typeset by KaTeX with its own fonts.
    const link = page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first();
    await link.waitFor();
    const formula = page.getByRole('math').first();
    await formula.waitFor();
    assert.ok((await page.locator('.katex-html').count()) >= 1, 'KaTeX drew the formula');
    // KaTeX's fonts come from the app's public folder; the formula is drawn in them.
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family.includes('KaTeX_Main') && face.status === 'loaded'),
    );
    assert.equal(await page.getByRole('progressbar', { name: 'Waiting for the answer' }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Send' }).isEnabled());
    await settled(formula);
    await screenshot('chat');

    // Staff copy an answer: a mouse drag selects its text across the pieces, and pulls nothing.
    const pieces = link.locator('xpath=..').locator(':scope > [dir="auto"]:not([role])');
    const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();
    const ends = [normalise(await pieces.nth(1).innerText()), normalise(await pieces.last().innerText())];
    const selected = normalise(await dragSelect(page, pieces.nth(1), pieces.last()));
    await nextFrames(page); // a refresh would have wiped the conversation by now
    assert.equal(await page.getByText(question, { exact: true }).count(), 1, 'the drag refreshed nothing');
    for (const end of ends) assert.ok(selected.includes(end), `${end} in the selection: ${selected}`);
    await page.evaluate(() => window.getSelection()?.removeAllRanges());

    const [source] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await source.waitForLoadState();
    assert.match(source.url(), /\/docs\/policy\/annual-leave/);
    assert.ok((await source.getByText('Part-time', { exact: false }).count()) >= 1);
    await source.close();

    const thumbsUp = page.getByRole('button', { name: 'Thumbs up' }).first();
    const thumbsDown = page.getByRole('button', { name: 'Thumbs down' }).first();
    assert.equal(await iconColor(thumbsUp), blueGrey);

    const db = new Database(join(stack.dataDir, 'vennik.db'), { readonly: true, fileMustExist: true });
    try {
      const ratings = () => ({
        backend: db.prepare('SELECT rating FROM ratings').all() as { rating: string }[],
        docsBot: db.prepare('SELECT rating FROM docsbot_ratings').all() as { rating: number }[],
      });
      assert.deepEqual(ratings(), { backend: [], docsBot: [] });

      await thumbsUp.click();
      assert.equal(await iconColor(thumbsUp), blue);
      assert.ok(await thumbsUp.isDisabled());
      const liked = await serverState(
        ratings,
        (r) => r.backend.length === 1 && r.docsBot.length > 0,
        'the like',
      );
      assert.deepEqual(liked.backend, [{ rating: '1' }]);
      assert.ok(liked.docsBot.every((r) => r.rating === -1));

      await thumbsDown.click();
      assert.equal(await iconColor(thumbsDown), red);
      assert.equal(await iconColor(thumbsUp), blueGrey);
      assert.ok(await thumbsDown.isDisabled());
      assert.ok(await thumbsUp.isEnabled());
      await serverState(
        ratings,
        (r) => r.backend[0]?.rating === '0' && r.docsBot.every((d) => d.rating === 1),
        'the dislike',
      );
      assert.equal(ratings().docsBot.length, liked.docsBot.length);
    } finally {
      db.close();
    }
    assert.ok(consoleLines.some((line) => line.startsWith('Rating updated successfully for Answer ID: ')));
    assert.ok(consoleLines.includes('insertRating Rating updated successfully'));
    assert.ok(!consoleLines.some((line) => line.includes(session.token)), 'the token is never logged');

    // A question typed in the chat. The list scrolls under the app bar, never the page; away from the end of a
    // long answer the scroll-to-end button takes the list back to the field.
    const field = page.getByRole('textbox', { name: 'Message', exact: true });
    await field.fill(followUp);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(followUp, { exact: true }).waitFor();
    await page
      .getByRole('link', { name: 'Annual Leave Policy · Leave for new starters and leavers' })
      .waitFor();
    await page.getByRole('button', { name: 'Thumbs up' }).nth(1).waitFor();
    await field.fill(longAnswer);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Thumbs up' }).nth(2).waitFor();
    await page.mouse.move(206, 400);
    await page.mouse.wheel(0, 2000);
    await restingBox(page.getByRole('button', { name: 'Thumbs up' }).nth(1));
    await page.mouse.wheel(0, -300);
    const scrollButton = page.getByRole('button', { name: 'Scroll to the latest message' });
    await scrollButton.waitFor();
    assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop), 0, 'the page stays put');
    // The home page, under the chat, has a bar of its own.
    const title = await page.getByText('VENNIK', { exact: true }).last().boundingBox();
    assert.ok(title && title.y >= 0 && title.y < 64, 'the app bar stays at the top');
    assert.ok(!(await field.isVisible()) || (await field.boundingBox())!.y > 870, 'the field is out of view');
    await screenshot('chat-long');
    await scrollButton.click();
    await scrollButton.waitFor({ state: 'detached' });
    const fieldBox = await restingBox(field); // the 300 ms scroll
    assert.ok(fieldBox && fieldBox.y + fieldBox.height <= 870, 'the field is in view at the end of the list');

    // Pull-to-refresh in the browser: the conversation goes, the greeting comes back, nothing is resent.
    await page.mouse.wheel(0, -10_000);
    const top = await restingBox(page.getByText(question, { exact: true }));
    await pullToRefresh(page, 206, top.y - 20);
    const lastName = demo.name.split(' ').at(-1);
    await page
      .getByText(`Hello, ${lastName}!👋 I'm Vennik, your AI buddy for workplace SOPs. How can I assist you?`)
      .waitFor();
    // A question still waiting at the refresh would go a second later: move the page's clock past that.
    await page.clock.fastForward(pendingSendDelayMs + 300);
    await nextFrames(page);
    assert.equal(await page.getByText(question, { exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Thumbs up' }).count(), 0);
    await screenshot('chat-greeting');
    assert.ok(!consoleLines.some((line) => line.startsWith('pageerror')), consoleLines.join('\n'));
  });
});
