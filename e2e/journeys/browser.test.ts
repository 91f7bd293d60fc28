/*
 * Drives the web app through touch, mouse and keyboard journeys, and measures its layout at
 * several window widths. One stack and one signed-in session are set up for the suite. Most
 * journeys seed that session into a page of their own and begin on the home page, while the
 * keyboard journey signs in through the form. Positions are read from the drawn elements and fed
 * back as pointer coordinates, so movement has to end before a position is used. Within a journey
 * the steps depend on each other: a dialog must be gone, and the focus back, before the next
 * control is tried.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { seedSession, signInSession, type StoredSession } from '../support/session.ts';
import { settled } from '../support/settle.ts';
import { desktop, phone, startStack, type Stack } from '../support/stack.ts';
import { touchPull } from '../support/touch.ts';

/**
 * The label of a card's front: its type, then a running time whose hours have two digits or more.
 * "SOP, 07:15:09" and "SOP, 123:00:00" match, "SOP, 7:15:09" does not. The time changes, so a
 * fixed label could not be used.
 */
const challengeButton = /^(Policy|SOP|User Manual), \d{2,}:\d{2}:\d{2}$/;
const formulaQuestion = 'How is overtime pay calculated?';

/**
 * The same text can also be in the document on a part that is not shown. The locator is lazy, so
 * the filter is applied afresh at each use.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/**
 * Takes a single reading and does not wait for movement to end. Playwright gives null for an
 * element that is not drawn; the assertion turns that into a clear failure before a caller does
 * sums with it.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** What has keyboard focus: its role and accessible label. */
function focused(
  page: Page,
): Promise<{ role: string | null; label: string | null; inDialog: string | null }> {
  // Runs inside the page, so only plain data comes back. An element without a role attribute
  // reports its tag name, and `inDialog` is the label of the nearest dialog around it. This is a
  // snapshot: callers first wait for the step that moves the focus.
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      inDialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

describe('the web app as people use browsers', () => {
  let stack: Stack;
  let session: StoredSession;
  before(async () => {
    // The stack has to be up first, because signing in goes to its origin.
    stack = await startStack();
    const demo = stack.companion.demoStaff[0];
    session = await signInSession(stack.origin, demo.kvId, demo.password);
  });
  after(async () => {
    // `stack` is still undefined when starting it failed; the `?.` keeps this hook from adding an
    // error of its own.
    await stack?.close();
  });

  it('refreshes the home page and the chat with a finger pulled down at the top', async () => {
    const { page, context } = await stack.openApp({ ...phone, init: (c) => seedSession(c, session) });
    await page.getByRole('button', { name: challengeButton }).first().waitFor();
    const greeting = await box(visible(page, /^Hi, /).first());
    // Listening starts before the pull, because `waitForRequest` sees only requests made after it
    // is called. Set up after the gesture, it could miss a quick reload and time out.
    const reloaded = page.waitForRequest((request) => request.url().includes('/daily-challenges'));
    // The finger lands 10 px under the greeting: with the greeting at y 100 and 24 px high, the
    // pull starts at y 134.
    await touchPull(context, page, 195, greeting.y + greeting.height + 10);
    await reloaded;
    await page.getByRole('button', { name: challengeButton }).first().waitFor();

    // The chat: the conversation goes and the greeting comes back.
    await page
      .getByLabel('What do you want to know?')
      .fill('How is annual leave worked out for part-time staff?');
    await page.getByRole('button', { name: "Let's Chat" }).click();
    const link = page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first();
    await link.waitFor();
    const question = await settled(
      page.getByText('How is annual leave worked out for part-time staff?').last(),
    );
    // Starts 10 px above the question. The question was measured once settled, since a list still
    // scrolling would leave this coordinate out of date.
    await touchPull(context, page, 195, question.y - 10);
    // The source link belongs to the answer, so its removal from the document shows that the
    // conversation is gone, not merely covered.
    await link.waitFor({ state: 'detached' });
    await page.getByText("I'm Vennik, your AI buddy", { exact: false }).last().waitFor();
  });

  it('keeps a readable centred width on a desktop, turns the pager by mouse and keyboard, and keeps the phone layout', async () => {
    for (const [size, window] of [
      ['desktop', desktop],
      ['phone', phone],
    ] as const) {
      // Each size gets a page of its own, so no scroll position or chat carries over from the
      // desktop round to the phone round.
      const { page, screenshot } = await stack.openApp({ ...window, init: (c) => seedSession(c, session) });
      const width = window.viewport.width;
      const firstCard = page.getByRole('button', { name: challengeButton }).first();
      await firstCard.waitFor();
      const card = await settled(firstCard);
      const greeting = await box(visible(page, /^Hi, /).first());
      if (size === 'desktop') {
        // The column is at most 600 px wide. In a window of 1280 px, for example, it would start
        // at (1280 - 600) / 2 = 340, so the greeting must lie beyond 339 and the card's centre
        // within 12 px of 640.
        assert.ok(card.width <= 600, `the card is ${card.width} px wide`);
        assert.ok(Math.abs(card.x + card.width / 2 - width / 2) < 12, 'the card is centred');
        assert.ok(greeting.x > (width - 600) / 2 - 1, 'the greeting starts in the column');
      } else {
        // On a phone the card fills the window less 36 px: 354 px in a window of 390, with 2 px
        // allowed either way.
        assert.ok(Math.abs(card.width - (width - 20 - 16)) <= 2, `the card is ${card.width} px wide`);
      }

      // The dots are where a mouse can reach them, and turn the pager; so do the arrow keys.
      const dots = page.getByRole('tab', { name: /^Show challenge \d of \d$/ });
      // `count()` does not wait, so it relies on the first card being drawn already. The total is
      // also part of each dot's label.
      const pages = await dots.count();
      assert.ok(pages >= 2);
      const second = page.getByRole('tab', { name: `Show challenge 2 of ${pages}` });
      // A short window: the wheel brings the dots clear of the question panel, as the list leaves room for it.
      await page.mouse.move(width / 2, 200);
      await page.mouse.wheel(0, 400);
      const dot = await settled(second);
      // `elementFromPoint` gives the topmost element at the dot's centre, or null outside the
      // window, so a panel over the dot shows up as another label. The check is needed because the
      // raw mouse click below, unlike a locator's click, neither scrolls to its target nor notices
      // a cover.
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('aria-label') ?? null,
        [dot.x + dot.width / 2, dot.y + dot.height / 2],
      );
      assert.equal(onTop, `Show challenge 2 of ${pages}`, 'nothing covers the dots');
      await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2);
      await page.getByRole('tab', { name: `Show challenge 2 of ${pages}`, selected: true }).waitFor();
      // Keys go to the element with focus, so this step builds on the click on the second dot.
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: `Show challenge 3 of ${pages}`, selected: true }).waitFor();
      assert.equal((await focused(page)).label, `Show challenge 3 of ${pages}`, 'the focus follows the page');
      // Back to the first page, so that the first card is the one on show in the screenshot.
      await page.keyboard.press('Home');
      await page.getByRole('tab', { name: `Show challenge 1 of ${pages}`, selected: true }).waitFor();
      await settled(firstCard);
      // Keeps half-loaded pictures out of the screenshot. `complete` is also true for an image
      // that failed to load, so this proves only that loading has ended.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await screenshot(`browser-home-${size}`);

      // The chat's bubbles keep to the column.
      await page
        .getByLabel('What do you want to know?')
        .fill('How is annual leave worked out for part-time staff?');
      await page.getByRole('button', { name: "Let's Chat" }).click();
      const link = page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first();
      await link.waitFor();
      // Finds the bubble by its background colour, climbing from the link to the first ancestor
      // painted in it. If none is, the width comes back as 0 and the `> 0` below fails, where the
      // upper limit alone would let it pass.
      const bubbleWidth = await link.evaluate((element) => {
        let node: Element | null = element;
        while (node && getComputedStyle(node).backgroundColor !== 'rgb(245, 245, 245)')
          node = node.parentElement;
        return node?.getBoundingClientRect().width ?? 0;
      });
      assert.ok(
        bubbleWidth > 0 && bubbleWidth <= Math.min(width, 600),
        `the bubble is ${bubbleWidth} px wide`,
      );
      await settled(link);
      await screenshot(`browser-chat-${size}`);
      // "See All" is on the home page, so the chat has to be left first.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

      // The leaderboard.
      await page.getByRole('button', { name: 'See All' }).filter({ visible: true }).click();
      const table = page.getByRole('table', { name: 'Leader Board' }).filter({ visible: true });
      await table.waitFor();
      const tableBox = await settled(table);
      if (size === 'desktop')
        assert.ok(Math.abs(tableBox.x + tableBox.width / 2 - width / 2) < 12, 'centred');
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await screenshot(`browser-leaderboard-${size}`);
    }
  });

  it('shows that a formula wider than its bubble scrolls sideways', async () => {
    const { page } = await stack.openApp({ ...phone, init: (c) => seedSession(c, session) });
    await page.getByLabel('What do you want to know?').fill(formulaQuestion);
    await page.getByRole('button', { name: "Let's Chat" }).click();
    const formula = page.getByRole('math').first();
    await formula.waitFor();
    // XPath counts ancestors from the nearest outwards, so `[1]` is the closest one that takes the
    // focus: the strip that scrolls.
    const strip = formula.locator('xpath=ancestor::*[@tabindex="0"][1]');
    await strip.waitFor();
    const { scrollWidth, clientWidth } = await strip.evaluate((element) => ({
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
    }));
    // Without this overflow there would be nothing to scroll, and the checks of the fades below
    // would have no ground.
    assert.ok(
      scrollWidth > clientWidth,
      `the formula (${scrollWidth} px) is wider than its strip (${clientWidth} px)`,
    );
    // At rest the hidden part lies at the end only. The end fade is awaited first because
    // `count()` takes the state as it is at that moment.
    await page.getByTestId('formula-fade-end').first().waitFor();
    assert.equal(await page.getByTestId('formula-fade-start').count(), 0);

    // Scrolled to its end from the keyboard: the hidden part is now at the start.
    await strip.focus();
    // Arrow keys scroll the strip only while it has the focus. Presses after the end is reached
    // change nothing.
    for (let press = 0; press < 12; press++) await page.keyboard.press('ArrowRight');
    await page.getByTestId('formula-fade-start').first().waitFor();
    await page.getByTestId('formula-fade-end').waitFor({ state: 'detached' });
  });

  it('works from the keyboard: no stop on decorative icons, focus into each dialog and back, Escape closes', async () => {
    const demo = stack.companion.demoStaff[0];
    // No session is seeded here, so the sign-in form is what opens.
    const { page } = await stack.openApp(desktop);
    await page.getByLabel('KV ID').focus();
    await page.keyboard.press('Tab');
    // An icon between the two fields that could take the focus would have caught this Tab.
    assert.equal((await focused(page)).label, 'Password', 'Tab goes from "KV ID" to "Password"');

    // The sign-in problem dialog takes the focus; Escape closes it, as a tap beside it does.
    await page.getByLabel('KV ID').fill(demo.kvId);
    // `getByLabel` matches parts of labels by default; `exact` keeps out any longer label that
    // contains the word.
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Login' }).click();
    const problem = visible(page, 'Invalid KV ID or password');
    await problem.waitFor();
    // The text can be drawn before the focus has moved. Waiting for the button makes sure Escape
    // is pressed with the focus inside the dialog.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Try Again');
    await page.keyboard.press('Escape');
    await problem.waitFor({ state: 'detached' });

    // Only the password is typed again: the sign-in relies on the KV ID still being in its field.
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: challengeButton }).first().waitFor();

    // The drawer: the focus goes in and comes back to the menu button.
    const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === 'Menu',
    );
    // The change-password sheet over it: Escape closes the sheet only.
    await page.getByRole('button', { name: 'Change Password' }).focus();
    await page.keyboard.press('Enter');
    const oldField = page.getByLabel('Enter your old password');
    await oldField.waitFor();
    // `closest` finds the innermost dialog, so this holds only once the focus has left the drawer
    // for the sheet. Escape pressed sooner could act on the drawer.
    await page.waitForFunction(
      () =>
        document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === 'Change Password',
    );
    await page.keyboard.press('Escape');
    await oldField.waitFor({ state: 'detached' });
    // The sheet and the button that opened it share this label; with the sheet gone, it can only
    // be the button.
    assert.equal((await focused(page)).label, 'Change Password', 'the focus is back where it was');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Sign Out' }).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).label, 'Open menu');

    // The profile sheet.
    const picture = page.getByRole('button', { name: 'Profile picture' }).filter({ visible: true }).first();
    await picture.focus();
    await page.keyboard.press('Enter');
    await page.getByText(/^\d+ Pts$/).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === 'Profile',
    );
    await page.keyboard.press('Escape');
    await page.getByText(/^\d+ Pts$/).waitFor({ state: 'detached' });
    assert.equal((await focused(page)).label, 'Profile picture');

    // The hidden face of a card cannot be reached: every control under an aria-hidden face is out of the Tab order.
    const reachableHidden = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] *')]
        .filter((element) => element.tabIndex >= 0 && element.matches('button, input, a[href], [tabindex]'))
        .filter((element) => element.getClientRects().length > 0)
        .map((element) => element.getAttribute('aria-label') ?? element.outerHTML.slice(0, 80)),
    );
    // Compares the list itself, not its length, so a failure names the controls by label or by the
    // start of their HTML. Elements that take up no space were left out, as Tab does not stop on
    // them.
    assert.deepEqual(reachableHidden, [], 'no control inside a hidden part is reachable with Tab');

    // The points dialog on the leaderboard.
    await page.getByRole('button', { name: 'See All' }).filter({ visible: true }).click();
    const info = page.getByRole('button', { name: 'Points information' }).filter({ visible: true });
    await info.focus();
    await page.keyboard.press('Enter');
    // "Close" alone would also match a longer name such as "Close profile".
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.waitFor();
    // The focus is in the dialog: on its text, which scrolls from the keyboard.
    await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="modal-surface"]'));
    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).label, 'Points information');
  });

  it('fits the leaderboard table on windows 360 px and wider, and scrolls it sideways on narrower ones', async () => {
    // 320 lies below the limit, 360 exactly on it and the other two above.
    for (const width of [320, 360, 390, 412]) {
      const { page } = await stack.openApp({
        viewport: { width, height: 800 },
        hasTouch: true,
        init: (c) => seedSession(c, session),
      });
      await page.getByRole('button', { name: 'See All' }).filter({ visible: true }).click();
      const table = page.getByRole('table', { name: 'Leader Board' }).filter({ visible: true });
      await table.waitFor();
      const header = table.getByRole('row').first();
      const rowBox = await settled(header);
      const layout = await table.evaluate((element) => {
        // Climbs from the table to the first element whose computed style lets it scroll sideways;
        // with none, `scrolls` is false.
        let scroller: Element | null = element;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX))
          scroller = scroller.parentElement;
        // A cell counts as cut when its content is over 1 px wider than its box, or its right edge
        // passes the window's. With a box of 60 px, content of 61 passes as rounding and 62 is
        // reported.
        const clipped = [...element.querySelectorAll('[role="columnheader"], [role="cell"]')]
          .filter(
            (cell) =>
              cell.scrollWidth > cell.clientWidth + 1 || cell.getBoundingClientRect().right > innerWidth,
          )
          .map((cell) => cell.textContent);
        return { clipped, scrolls: !!scroller && scroller.scrollWidth > scroller.clientWidth + 1 };
      });
      if (width >= 360) {
        assert.ok(rowBox.x >= 0 && rowBox.x + rowBox.width <= width, `the table fits ${width} px`);
        assert.deepEqual(layout.clipped, [], `nothing is cut at ${width} px`);
        assert.equal(layout.scrolls, false, `no sideways scroll at ${width} px`);
      } else {
        // The cut cells are not checked here, since columns waiting beyond the window's edge would
        // be listed too.
        assert.ok(layout.scrolls, `the table scrolls sideways at ${width} px`);
      }
      await page.close();
    }
  });
});
