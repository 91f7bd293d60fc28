/*
 * Drives the home page and the leaderboard in a browser against one stack that both tests share.
 * Each test obtains a session first and seeds it into the browser context, so neither goes through
 * the login form. The first test holds back responses to look at the page while it loads. The
 * second walks a single page through podium, challenge cards, drawer, refresh and leaderboard, so
 * its steps must run in order and each overlay must be gone before the next step. Its expectations
 * come largely from the leaderboard reply and the clock rather than from fixed data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { pullToRefresh } from '../support/gestures.ts';
import { seedSession, signInSession } from '../support/session.ts';
import { settled } from '../support/settle.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * Uses the local hour of the test process, so the browser must run in the same time zone. The
 * boundaries belong to the later greeting: 11:59 is still morning, 12:00 is afternoon and 17:00 is
 * evening.
 */
function expectedGreeting(now = new Date()): string {
  const hour = now.getHours();
  return hour < 12 ? 'Good Morning!' : hour < 17 ? 'Good Afternoon!' : 'Good Evening!';
}

/**
 * Keeps the first initial and the second word and drops the rest, so "Ada Mary Cole" becomes "A.
 * Mary"; a single word is returned unchanged. The greeting checks pass the name in upper case, the
 * table check passes it as received.
 */
function shortName(name: string): string {
  const pieces = name.split(' ');
  return pieces.length === 1 ? name : `${pieces[0][0]}. ${pieces[1]}`;
}

/** Waits until every picture matching the locator has loaded (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page and cannot close over test variables, hence the selector is
  // passed as an argument. With no matching picture it holds at once, so callers first wait for
  // the content they expect.
  await page.waitForFunction(
    (css) => [...document.querySelectorAll<HTMLImageElement>(css)].every((image) => image.complete),
    selector,
  );
}

describe('home page and leaderboard', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The optional call matters when `startStack` rejects: `stack` is then still unset, and a
    // plain call would add a second error on top of the real one.
    await stack?.close();
  });

  it('is drawn whole while its loads are still on their way', async () => {
    const demo = stack.companion.demoStaff[0];
    const session = await signInSession(stack.origin, demo.kvId, demo.password);
    // The promise executor runs synchronously, so `release` is assigned before `openApp` is
    // called; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, consoleLines, screenshot } = await stack.openApp({
      init: async (context) => {
        await seedSession(context, session);
        // The leaderboard, the challenges and every picture wait until the page has been looked at.
        await context.route(/\/(leaderboard|daily-challenges)$|\.(png|jpe?g)$/, async (route) => {
          // Every held request waits on the same promise, so one `release()` lets them all go.
          // Continuing can fail if the page has closed meanwhile, and that rejection is dropped.
          await held;
          await route.continue().catch(() => undefined);
        });
      },
    });

    await page.getByText(`Hi, ${shortName(demo.name.toUpperCase())}`, { exact: true }).waitFor();
    await page.getByLabel('Loading challenges').waitFor();
    for (const rank of ['1st', '2nd', '3rd']) {
      assert.ok(
        await page
          .getByRole('img', { name: `${rank} place` })
          .first()
          .isVisible(),
      );
    }
    await settled(page.getByRole('img', { name: '1st place' }).first());
    await screenshot('home-loading');

    // Everything checked above had to appear without the held responses. From here the real cards
    // may replace the placeholder.
    release();
    await page
      .getByRole('button', { name: /^(Policy|SOP|User Manual), \d{2,}:\d{2}:\d{2}$/ })
      .first()
      .waitFor();
    // `count()` does not wait, so this check relies on a card having appeared just before.
    assert.equal(await page.getByLabel('Loading challenges').count(), 0);
    assert.deepEqual(
      consoleLines.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });

  it('greets, shows the podium and the challenges, and opens the leaderboard', async () => {
    const demo = stack.companion.demoStaff[0];
    const session = await signInSession(stack.origin, demo.kvId, demo.password);
    const { page, consoleLines, screenshot } = await stack.openApp({
      init: (context) => seedSession(context, session),
    });

    await page.getByText(`Hi, ${shortName(demo.name.toUpperCase())}`, { exact: true }).waitFor();
    await page.getByText(expectedGreeting(), { exact: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'VENNIK' }).count(), 1);

    // The podium: the top three pictures of the leaderboard, in order.
    const leaderboard = (await (
      await fetch(`${stack.origin}/leaderboard`, { headers: { Authorization: `Bearer ${session.token}` } })
    ).json()) as { imageURL: string; name: string }[];
    // The loop below reads entries 0 to 2, which need to exist.
    assert.ok(leaderboard.length >= 3, 'the demo data ranks at least three people');
    for (const [index, rank] of ['1st', '2nd', '3rd'].entries()) {
      const picture = page.getByRole('img', { name: `${rank} place` });
      // The address is searched in the element's whole markup, so it is found whether the label
      // sits on the picture itself or on a wrapper around it.
      await page.waitForFunction(
        ([label, url]) => {
          const element = document.querySelector(`[aria-label="${label}"]`);
          return !!element && element.outerHTML.includes(url);
        },
        [`${rank} place`, leaderboard[index].imageURL],
      );
      assert.ok(await picture.first().isVisible());
    }

    // The challenge cards: the first is in view with its kind and countdown.
    await page.getByText('Daily Challenges', { exact: true }).waitFor();
    const firstCard = page
      .getByRole('button', { name: /^(Policy|SOP|User Manual), \d{2,}:\d{2}:\d{2}$/ })
      .first();
    await firstCard.waitFor();
    const dots = page.getByRole('tab', { name: /^Show challenge \d of \d$/ });
    // Taken without waiting, so it comes after the first card has shown. The total becomes part of
    // the tab names used below, such as "Show challenge 2 of 3".
    const pages = await dots.count();
    assert.ok(pages >= 2);
    await picturesSettled(page, 'img');
    await settled(firstCard);
    await screenshot('home');

    // The pager turns to the second card and back.
    const firstKind = (await firstCard.getAttribute('aria-label'))?.split(',')[0];
    await page.getByRole('tab', { name: `Show challenge 2 of ${pages}` }).click();
    await page.getByRole('tab', { name: `Show challenge 2 of ${pages}`, selected: true }).waitFor();
    const secondCard = page.getByRole('button', { name: /^(Policy|SOP|User Manual), \d{2,}:\d{2}:\d{2}$/ });
    // A selected tab does not prove that the pager has moved. This waits for a card of another
    // kind lying wholly within the window's width, which rules out a card still sliding in. It
    // needs the first two challenges to differ in kind.
    await page.waitForFunction(
      (kind) =>
        [...document.querySelectorAll('[role="button"][aria-label]')].some((element) => {
          const box = element.getBoundingClientRect();
          const label = element.getAttribute('aria-label') ?? '';
          return (
            /, \d{2,}:\d{2}:\d{2}$/.test(label) &&
            !label.startsWith(`${kind},`) &&
            box.left >= 0 &&
            box.right <= innerWidth
          );
        }),
      firstKind,
    );
    assert.ok((await secondCard.count()) >= 1);
    await page.getByRole('tab', { name: `Show challenge 1 of ${pages}` }).click();
    await page.getByRole('tab', { name: `Show challenge 1 of ${pages}`, selected: true }).waitFor();

    // The menu opens the drawer with the installed version; a tap beside it closes it.
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The lookahead refuses the placeholder 0.0.0, so "Version:1.4.2" matches and "Version:0.0.0"
    // does not.
    const version = page.getByText(/^Version:(?!0\.0\.0$)\d+\.\d+\.\d+$/);
    await version.waitFor();
    await settled(version); // the panel slides in
    await screenshot('home-drawer');
    // The position counts from the button's own top left corner and must fall on the part that the
    // drawer panel leaves free.
    await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 380, y: 400 } });
    await version.waitFor({ state: 'detached' });

    // Pull to refresh loads the page again.
    const requestsBefore = consoleLines.filter((line) => line.startsWith('DC ')).length;
    const content = await page
      .getByText(`Hi, ${shortName(demo.name.toUpperCase())}`, { exact: true })
      .boundingBox();
    assert.ok(content);
    // Listening starts before the gesture, since a message logged before the listener exists would
    // be missed. The wait for "Refreshing" to vanish can pass before the indicator is even drawn,
    // so this message is what proves the reload.
    const challengesLogged = page.waitForEvent('console', (message) => message.text().startsWith('DC '));
    await pullToRefresh(page, content.x + 10, content.y);
    await page.waitForFunction(() => !document.querySelector('[aria-label="Refreshing"]'));
    await challengesLogged;
    assert.ok(
      consoleLines.filter((line) => line.startsWith('DC ')).length > requestsBefore,
      'the challenges loaded again',
    );
    assert.ok(consoleLines.some((line) => line.startsWith('_userdata : ')));

    // "See All": every ranked user, ranks from 1 in the order received.
    await page.getByRole('button', { name: 'See All' }).click();
    await page.getByRole('table', { name: 'Leader Board' }).waitFor();
    const rows = page.getByRole('row');
    // The extra row is the header, which is also why user `index` is read from row `index + 1`
    // below.
    assert.equal(await rows.count(), leaderboard.length + 1);
    assert.deepEqual(await rows.nth(0).getByRole('columnheader').allInnerTexts(), [
      'Rank',
      'Image',
      'Name',
      'Tier',
      'Points',
    ]);
    for (let index = 0; index < leaderboard.length; index++) {
      const cells = await rows
        .nth(index + 1)
        .getByRole('cell')
        .allInnerTexts();
      assert.equal(cells[0], String(index + 1));
      assert.equal(cells[2], shortName(leaderboard[index].name));
    }
    await picturesSettled(page, 'img');
    await settled(page.getByRole('table', { name: 'Leader Board' })); // the screen slides in
    await screenshot('leaderboard');

    // The points rules.
    await page.getByRole('button', { name: 'Points information' }).click();
    await page.getByText('Earn Points with Vennik!', { exact: true }).waitFor();
    await page.getByText('Grading System:', { exact: true }).waitFor();
    await settled(page.getByText('Earn Points with Vennik!', { exact: true })); // the dialog fades in
    await screenshot('leaderboard-info');
    // Names match by substring unless `exact` is set, so "Close" alone would also match "Close
    // menu".
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Earn Points with Vennik!', { exact: true }).waitFor({ state: 'detached' });

    // A pull down on the heading above the table reloads the table.
    const heading = await page.getByRole('heading', { name: 'Leader Board' }).boundingBox();
    assert.ok(heading);
    // The pull starts 20 px into the heading at half its height: a heading at y 60 that is 30 high
    // is grabbed at y 75.
    await pullToRefresh(page, heading.x + 20, heading.y + heading.height / 2);
    await page.waitForFunction(() => !document.querySelector('[aria-label="Refreshing"]'));
    assert.equal(await page.getByRole('row').count(), leaderboard.length + 1);
    // Covers the whole journey, and comparing with an empty list prints the offending lines on
    // failure.
    assert.deepEqual(
      consoleLines.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });
});
