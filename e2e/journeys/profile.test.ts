import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import type { Locator, Page } from 'playwright-core';

import { calculateProgress } from '../../app/src/profile/calculateProgress.ts';
import { seedSession, signInSession, type StoredSession } from '../support/session.ts';
import { settled } from '../support/settle.ts';
import { startStack, type Stack } from '../support/stack.ts';

const portraitSize = 120;

/** The size a JPEG's frame header gives, or undefined when the bytes are not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Start-of-frame markers: C0 to CF except C4 (tables), C8 and CC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
  }
  return undefined;
}

/** A portrait of our own, of a size no other picture in the app has, so the journey can tell it apart. */
function portraitPng(): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${portraitSize}" height="${portraitSize}" viewBox="0 0 120 120">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4FC3F7"/><stop offset="1" stop-color="#1565C0"/></linearGradient></defs>
    <rect width="120" height="120" fill="url(#sky)"/>
    <circle cx="60" cy="48" r="22" fill="#FFE0B2"/>
    <path d="M18 120c4-26 22-40 42-40s38 14 42 40z" fill="#FC7200"/>
  </svg>`;
  return new Resvg(svg).render().asPng();
}

/**
 * Waits until the last picture labelled `label` has loaded one whose address holds `src` (when given) and whose
 * natural width is `width`: React Native Web draws an img once the picture is in.
 */
async function waitForPicture(
  page: Page,
  label: string,
  expected: { src?: string; width: number },
): Promise<{ src: string; width: number }> {
  const found = await page.waitForFunction(
    ({ label, src, width }) => {
      const holders = [...document.querySelectorAll('[aria-label]')].filter(
        (element) => element.getAttribute('aria-label') === label,
      );
      const holder = holders.at(-1);
      const img = holder instanceof HTMLImageElement ? holder : holder?.querySelector('img');
      if (!img?.complete || img.naturalWidth !== width || (src && !img.src.includes(src))) return null;
      return { src: img.src, width: img.naturalWidth };
    },
    { label, src: expected.src, width: expected.width },
  );
  return (await found.jsonValue())!;
}

/** Presses on the sheet, moves the mouse down in steps and lets go. */
async function dragDown(page: Page, from: Locator, distance: number) {
  const box = await from.boundingBox();
  assert.ok(box, 'the sheet has a place on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

describe('the profile sheet', () => {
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

  it('shows tier and progress, takes a new picture from the file chooser and closes by drag or tap', async () => {
    const auth = { Authorization: `Bearer ${session.token}` };
    const user = (await (await fetch(`${stack.origin}/userdata/${kvId}`, { headers: auth })).json()) as {
      tier: string;
      points: number;
      tierMinLimit: number;
      tierMaxLimit: number;
      nextTier: string;
    };
    const { page, screenshot, consoleLines } = await stack.openApp({
      init: (context) => seedSession(context, session),
    });

    const topBarPicture = page.getByRole('button', { name: 'Profile picture' });
    await page.getByText('Leader Board').waitFor();
    await topBarPicture.click();

    const changePicture = page.getByRole('button', { name: 'Change picture' });
    await changePicture.waitFor();
    await page.getByText(`${user.points} Pts`, { exact: true }).waitFor();
    await page.getByText(user.tier, { exact: true }).waitFor();
    await page.getByRole('img', { name: `${user.tier} badge` }).waitFor();
    await page
      .getByRole('img', { name: `${user.nextTier} badge` })
      .last()
      .waitFor();
    const bar = page.getByRole('progressbar', { name: /^Progress towards/ });
    const progress = calculateProgress(user.points, user.tierMinLimit, user.tierMaxLimit);
    assert.equal(Number(await bar.getAttribute('aria-valuenow')), Math.round(progress * 100));

    const portrait = portraitPng();
    const chooser = page.waitForEvent('filechooser');
    await changePicture.click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: portrait });

    const shown = await waitForPicture(page, 'Your profile picture', {
      src: `/${kvId}.jpg`,
      width: portraitSize,
    });
    assert.match(shown.src, new RegExp(`/tessary-container/images/${kvId}\\.jpg\\?v=\\d+$`));
    const stored = Buffer.from(
      await (await fetch(`${stack.origin}/tessary-container/images/${kvId}.jpg`)).arrayBuffer(),
    );
    // The server keeps the chosen picture re-encoded as JPEG, at its own size.
    assert.deepEqual(jpegSize(stored), { width: portraitSize, height: portraitSize });
    const upload = consoleLines.findIndex((line) => line.startsWith('Upload Image Response: '));
    assert.ok(upload >= 0, consoleLines.join('\n'));
    // The upload's own address is shown at once; the load of the address that follows may still be under way.
    const fetchedAfterUpload = () =>
      consoleLines.slice(upload).some((line) => line.startsWith('Fetched Image URL: '));
    for (let wait = 0; wait < 250 && !fetchedAfterUpload(); wait++) await page.waitForTimeout(20);
    assert.ok(fetchedAfterUpload(), consoleLines.slice(upload).join('\n'));
    await page.getByLabel('Loading picture').waitFor({ state: 'detached' });
    // Off the camera button, so the screenshot shows it at rest.
    await page.mouse.move(206, 300);
    await settled(changePicture);
    await screenshot('profile');

    await dragDown(page, page.getByText(`${user.points} Pts`, { exact: true }), 220);
    await changePicture.waitFor({ state: 'detached' });

    await topBarPicture.click();
    await changePicture.waitFor();
    await page.mouse.click(206, 120);
    await changePicture.waitFor({ state: 'detached' });

    await page.getByLabel('What do you want to know?').fill('How do I book annual leave?');
    await page.getByRole('button', { name: "Let's Chat" }).click();
    await page.getByText('How do I book annual leave?').last().waitFor();
    await waitForPicture(page, 'Your profile picture', { width: portraitSize });
    await screenshot('profile-chat');
  });
});
