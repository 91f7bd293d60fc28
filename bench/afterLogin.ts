// After login on a throttled phone (4× slower CPU, slow 4G, a fresh browser context each time): from the Login
// press to the home page drawn and to its data in, the main thread blocked after the press, and the first chat's
// answer with a formula against one without. The web build is served by the companion server, as `npm start`
// serves it; a blank Expo app's cold load on the same profile is the reference for the home page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ensureWebBuild } from '../app/scripts/ensureWebBuild.mjs';
import { finishWebExport } from '../app/scripts/finishWebExport.mjs';
import { startCompanion, type Companion, type DemoAccount } from '../server/src/index.ts';
import { writeBlankApp } from './lib/blankApp.ts';
import { launchChromium, phoneViewport } from './lib/browser.ts';
import { envCount, median, progress, report, type Figure } from './lib/figures.ts';
import { workDir } from './lib/paths.ts';
import { exportWeb } from './lib/webBuild.ts';

const runs = envCount('BENCH_AFTER_LOGIN_RUNS', 5);

// Chrome DevTools' "Slow 4G" (Lighthouse's mobile profile as DevTools applies it) and a 4× slower CPU.
const slow4g = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (7.5e5 / 8) * 0.9 };
const cpuSlowdown = 4;
// A person types a few characters a second: what the login page fetches meanwhile is fetched before the press.
const typingDelayMs = 120;
// The main thread is watched this long after the last thing measured.
const settleMs = 2000;

const withFormula = 'How is annual leave worked out for part-time staff?';
const withoutFormula = 'What is on the forklift daily checklist?';

// Marks in the page: the press of a button by its name, long tasks, bytes, and the first frame a check holds.
const pageProbe = `(() => {
  window.__presses = {};
  window.__longTasks = [];
  window.__marks = {};
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    const name = button?.getAttribute('aria-label') ?? button?.textContent ?? '';
    if (name && !(name in window.__presses)) window.__presses[name] = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__watch = (name, check) => {
    const frame = () => {
      let held = false;
      try { held = check(); } catch {}
      if (held) window.__marks[name] = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})()`;

const shown = `(el) => !!el && el.getBoundingClientRect().width > 0`;
const checks = {
  loginReady: `(() => { const shown = ${shown}; const field = document.querySelector('input[aria-label="KV ID"]');
    return shown(field) && !field.disabled && shown(document.querySelector('[role="button"][aria-label="Login"]')); })()`,
  // The greeting, the field and the menu button shown, and no font still on its way (an icon font's glyphs, and
  // text in a face still loading, are blank until it has come).
  homeDrawn: `(() => { const shown = ${shown};
    return document.fonts.status === 'loaded' && shown(document.querySelector('[role="button"][aria-label="Open menu"]')) &&
      shown(document.querySelector('[aria-label="What do you want to know?"]')) &&
      [...document.querySelectorAll('div[dir="auto"]')].some((el) => el.textContent.startsWith('Hi, ') && shown(el)); })()`,
  // The challenges are listed and the podium's pictures have loaded.
  homeData: `(() => {
    const places = [...document.querySelectorAll('[role="img"][aria-label$=" place"]')];
    return !document.querySelector('[aria-label="Loading challenges"]') &&
      [...document.querySelectorAll('[role="button"]')].some((el) => /^(Policy|SOP|User Manual), \\d{2,}:\\d{2}:\\d{2}$/.test(el.getAttribute('aria-label') ?? '')) &&
      places.length >= 3 && places.every((el) => { const img = el.querySelector('img'); return !!img && img.complete && img.naturalWidth > 0; }); })()`,
  answer: `(() => !!document.querySelector('[role="button"][aria-label="Thumbs up"]'))()`,
  // Typeset, and no KaTeX font still on its way (KaTeX's faces hide their text until they have loaded).
  formula: `(() => { const html = document.querySelector('.katex-html');
    return !!html && html.getBoundingClientRect().width > 0 &&
      ![...document.fonts].some((face) => face.family.includes('KaTeX') && face.status === 'loading'); })()`,
  blank: `[...document.querySelectorAll('#root div')].some((el) => el.textContent === 'Open up App.js to start working on your app!')`,
};

async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; bytes: () => number }> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US', hasTouch: true, isMobile: true });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let received = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (received += event.encodedDataLength));
  return { context, page, bytes: () => received };
}

const watch = (page: Page, name: keyof typeof checks) => page.evaluate(`window.__watch(${JSON.stringify(name)}, () => ${checks[name]})`);
interface Probe {
  __marks: Record<string, number>;
}
// Functions, not strings: the server's content security policy refuses a page's own eval. Polled rarely, so that
// the wait adds little to the main thread it measures; the mark itself is taken in the frame the check holds.
const mark = async (page: Page, name: string) =>
  Number(await (await page.waitForFunction((n) => (window as unknown as Probe).__marks[n], name, { polling: 250, timeout: 60_000 })).jsonValue());
const pressedAt = async (page: Page, name: string) => Number(await page.evaluate(`window.__presses[${JSON.stringify(name)}]`));
/** Milliseconds of long tasks beyond 50 ms each (total blocking time) between two moments. */
async function blockedMs(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>;
  return tasks.filter((t) => t.start >= from && t.start < to).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

interface Visit {
  homeDrawnMs: number;
  homeDataMs: number;
  blockedMs: number;
  kbBeforePress: number;
  kbAfterPress: number;
  answerMs: number;
  formulaMs?: number;
  /** KaTeX's faces loaded once the answer was drawn. */
  katexFaces: string[];
}

async function visit(browser: Browser, origin: string, account: DemoAccount, question: string): Promise<Visit> {
  const { context, page, bytes } = await throttledPage(browser);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await watch(page, 'loginReady');
    await mark(page, 'loginReady');
    const startBytes = bytes();
    await page.getByLabel('KV ID').pressSequentially(account.kvId, { delay: typingDelayMs });
    await page.getByLabel('Password', { exact: true }).pressSequentially(account.password, { delay: typingDelayMs });
    const pressBytes = bytes();
    await watch(page, 'homeDrawn');
    await watch(page, 'homeData');
    await page.getByRole('button', { name: 'Login' }).click();
    const press = await pressedAt(page, 'Login');
    const homeDrawn = await mark(page, 'homeDrawn');
    const homeData = await mark(page, 'homeData');
    await page.waitForTimeout(settleMs);
    const blocked = await blockedMs(page, press, homeData + settleMs);
    const dataBytes = bytes();

    await page.getByLabel('What do you want to know?').fill(question);
    await watch(page, 'answer');
    if (question === withFormula) await watch(page, 'formula');
    await page.getByRole('button', { name: "Let's Chat" }).click();
    const asked = await pressedAt(page, "Let's Chat");
    const answer = (await mark(page, 'answer')) - asked;
    const formula = question === withFormula ? Math.max(answer, (await mark(page, 'formula')) - asked) : undefined;
    const faces = (await page.evaluate(
      `[...document.fonts].filter((f) => f.family.includes('KaTeX') && f.status === 'loaded').map((f) => f.family + ' ' + f.weight + ' ' + f.style)`,
    )) as string[];
    if (formula === undefined && (await page.locator('.katex').count()) > 0) throw new Error(`The answer to "${question}" holds a formula`);
    return {
      homeDrawnMs: homeDrawn - press,
      homeDataMs: homeData - press,
      blockedMs: blocked,
      kbBeforePress: (pressBytes - startBytes) / 1024,
      kbAfterPress: (dataBytes - pressBytes) / 1024,
      answerMs: answer,
      ...(formula === undefined ? {} : { formulaMs: formula }),
      katexFaces: faces,
    };
  } finally {
    await context.close();
  }
}

/** The blank app's cold load on the same profile: navigation to its text drawn, and its blocked main thread. */
async function blankVisit(browser: Browser, origin: string): Promise<{ readyMs: number; blockedMs: number }> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await watch(page, 'blank');
    const ready = await mark(page, 'blank');
    await page.waitForTimeout(settleMs);
    return { readyMs: ready, blockedMs: await blockedMs(page, 0, ready + settleMs) };
  } finally {
    await context.close();
  }
}

const dataDirs: string[] = [];
async function serve(webRoot: string): Promise<Companion> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vennik-after-login-'));
  dataDirs.push(dataDir);
  return startCompanion({ port: 0, dataDir, webRoot, log: false });
}

// The build bakes in the server's addresses, so the server starts first and the build is made for its port.
const app = await serve(join(workDir, 'after-login-app'));
const blankDir = join(workDir, 'blank');
writeBlankApp(blankDir);
const blankRoot = join(workDir, 'after-login-blank');
await exportWeb(blankDir, blankRoot);
await finishWebExport(blankRoot);
const blank = await serve(blankRoot);
progress('building the app for the bench server');
await ensureWebBuild({ outDir: join(workDir, 'after-login-app'), env: app.appEnv, quiet: true });

const figures: Figure[] = [];
const notes: string[] = [];
const browser = await launchChromium();
try {
  const visits: Visit[] = [];
  const blanks: Array<{ readyMs: number; blockedMs: number }> = [];
  let account = 0;
  const nextAccount = () => app.demoStaff[account++ % app.demoStaff.length] as DemoAccount;
  for (let i = -1; i < runs; i++) {
    progress(`after-login run ${i + 1} of ${runs}`);
    const pair = [await visit(browser, app.url, nextAccount(), withFormula), await visit(browser, app.url, nextAccount(), withoutFormula)];
    const reference = await blankVisit(browser, blank.url);
    if (i < 0) continue; // a first round warms the server and the disk cache
    visits.push(...pair);
    blanks.push(reference);
  }
  const pick = (key: Exclude<keyof Visit, 'katexFaces'>) => visits.map((v) => v[key]).filter((v): v is number => v !== undefined);
  const blankReady = { name: 'blank Expo SDK 56 web app, cold load to its text', values: blanks.map((b) => b.readyMs) };
  const group = 'After login (4× CPU, slow 4G)';
  figures.push(
    {
      group,
      name: 'Login press → home page drawn',
      unit: 'ms',
      values: pick('homeDrawnMs'),
      reference: blankReady,
      target: { text: '≤ 2,000 ms', met: median(pick('homeDrawnMs')) <= 2000 },
    },
    {
      group,
      name: 'Login press → home data in (challenges listed, podium pictures drawn)',
      unit: 'ms',
      values: pick('homeDataMs'),
      reference: blankReady,
      target: { text: '≤ 3,500 ms', met: median(pick('homeDataMs')) <= 3500 },
    },
    {
      group,
      name: `main thread blocked after the press (long tasks beyond 50 ms, to ${settleMs / 1000} s after the data)`,
      unit: 'ms',
      values: pick('blockedMs'),
      reference: { name: 'blank app, its cold load to 2 s after its text', values: blanks.map((b) => b.blockedMs) },
      target: { text: '≤ 400 ms', met: median(pick('blockedMs')) <= 400 },
    },
  );
  const answers = visits.filter((v) => v.formulaMs === undefined).map((v) => v.answerMs);
  const formulas = pick('formulaMs');
  figures.push({
    group,
    name: 'first chat: question → answer with a formula drawn (KaTeX typeset, its fonts in)',
    unit: 'ms',
    values: formulas,
    reference: { name: 'first chat: question → answer without a formula drawn', values: answers },
    target: { text: '≤ 1.3× the answer without one', met: median(formulas) / median(answers) <= 1.3 },
  });
  figures.push({
    group,
    name: 'fetched while the login fields are typed in (compressed, from the ready login page)',
    unit: 'KB',
    values: pick('kbBeforePress'),
  });
  figures.push({ group, name: 'fetched from the press to the home data in', unit: 'KB', values: pick('kbAfterPress') });
  const faces = (formulaFirst: boolean) =>
    [...new Set(visits.filter((v) => (v.formulaMs !== undefined) === formulaFirst).flatMap((v) => v.katexFaces))].join(', ') || 'none';
  notes.push(
    `KaTeX faces loaded once the answer was drawn: with a formula ${faces(true)}; without one ${faces(false)}.`,
    '',
    `Each run is a fresh browser context on Chromium's own throttling: ${cpuSlowdown}× CPU slowdown, ${slow4g.latency} ms latency, ` +
      `${((slow4g.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ${((slow4g.uploadThroughput * 8) / 1e6).toFixed(2)} Mbit/s up; ` +
      `the fields are typed at one key per ${typingDelayMs} ms. Each run signs in twice (one chat each) and loads the blank app once; a first round is not counted.`,
  );
} finally {
  await browser.close();
  await Promise.all([app.close(), blank.close()]);
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
report({ figures, notes });
