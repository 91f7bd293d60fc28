// The chat screen in the browser with 1,000 answers against the same screen with 10: appending one more
// answer, frame times while scrolling, and the JS heap. The web build talks to the companion server for
// the home page and to an instant chat server of the bench's own for the answers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { seedSession, signInSession } from '../e2e/support/session.ts';
import { launchChromium, phoneViewport } from './lib/browser.ts';
import { startChatStub } from './lib/chatStub.ts';
import { startChild } from './lib/child.ts';
import { envCount, median, progress, report, type Figure } from './lib/figures.ts';
import { appDir, benchDir, workDir } from './lib/paths.ts';
import { serveStatic } from './lib/staticServer.ts';
import { exportWeb } from './lib/webBuild.ts';

const runs = envCount('BENCH_CHAT_RUNS', 3);
const longSize = envCount('BENCH_CHAT_ANSWERS', 1000);
const shortSize = 10;
const appends = 5;
const fillChunk = 100;
const scrollFrames = 300;
const scrollStep = 40;

// In the page before the app: the arrival time of every chat message, read by the measurements below.
const instrument = `(() => {
  const Native = window.WebSocket;
  window.__arrivals = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__arrivals.push(performance.now()));
    }
  };
})()`;

// Asks questions through the screen's own field and Send button, each after the last is answered.
const askInPage = `async (from, count) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const field = () => document.querySelector('input[aria-label="Message"]');
  const send = () => document.querySelector('[role="button"][aria-label="Send"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const started = performance.now();
  for (let n = from; n < from + count; n++) {
    const arrived = window.__arrivals.length;
    setValue.call(field(), 'Question ' + n);
    field().dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    send().click();
    const deadline = performance.now() + 10000;
    while (window.__arrivals.length === arrived || send().getAttribute('aria-disabled') === 'true') {
      if (performance.now() > deadline) throw new Error('no answer to question ' + n);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  return performance.now() - started;
}`;

// One more question; resolves with the ms from its answer's arrival to the answer's bubble in the page.
const appendInPage = `(n) => new Promise((resolve, reject) => {
  const marker = 'Answer ' + n + ':';
  const field = document.querySelector('input[aria-label="Message"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setValue.call(field, 'Question ' + n);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  requestAnimationFrame(() => {
    const arrived = window.__arrivals.length;
    const observer = new MutationObserver(() => {
      if (window.__arrivals.length === arrived) return;
      if (!document.body.textContent.includes(marker)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now() - window.__arrivals[arrived]);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      const send = document.querySelector('[role="button"][aria-label="Send"]');
      reject(new Error('answer ' + n + ' did not appear: ' + (window.__arrivals.length - arrived) + ' arrivals, field "' +
        document.querySelector('input[aria-label="Message"]').value + '", send disabled ' + send.getAttribute('aria-disabled')));
    }, 10000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.querySelector('[role="button"][aria-label="Send"]').click();
  });
})`;

// Scrolls the chat up and down at a steady speed and answers each frame's time (requestAnimationFrame deltas).
const scrollInPage = `(frames, step) => new Promise((resolve) => {
  const field = document.querySelector('input[aria-label="Message"]');
  let list = field.parentElement;
  while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))) list = list.parentElement;
  const deltas = [];
  let last = 0;
  let direction = -1;
  const tick = (now) => {
    if (last) deltas.push(now - last);
    last = now;
    if (deltas.length >= frames) return resolve({ deltas, height: list.scrollHeight });
    const next = list.scrollTop + direction * step;
    if (next <= 0 || next >= list.scrollHeight - list.clientHeight) direction = -direction;
    list.scrollTop = next;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

interface ChatRun {
  fillSeconds: number;
  appendMs: number;
  frameP95: number;
  heapMb: number;
  scrollHeight: number;
  pageErrors: string[];
}

const nearestRank = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

async function measure(browser: Browser, origin: string, session: Awaited<ReturnType<typeof signInSession>>, size: number): Promise<ChatRun> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  try {
    await seedSession(context, session);
    await context.addInitScript(instrument);
    const page: Page = await context.newPage();
    const pageErrors: string[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('crash', () => progress('the page crashed'));
    page.on('console', (message) => {
      consoleLines.push(message.text());
      if (consoleLines.length > 50) consoleLines.shift();
    });
    await page.goto(`${origin}/`);
    progress(`chat of ${size}: home page`);
    await page.getByRole('button', { name: "Let's Chat" }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 30_000 });
    progress(`chat of ${size}: asking`);
    // In chunks, so a slow screen shows where it is and the time per question as the list grows.
    let fillMs = 0;
    const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : undefined;
    for (let from = 1; from <= size; from += fillChunk) {
      const count = Math.min(fillChunk, size - from + 1);
      const profiling = profiler && from + count > size;
      if (profiling) await profiler.send('Profiler.enable').then(() => profiler.send('Profiler.start'));
      const chunkMs = Number(
        await page.evaluate(`(${askInPage})(${from}, ${count})`).catch(async (error: Error) => {
          await page.screenshot({ path: join(workDir, 'long-chat-failure.png') });
          throw new Error(`${error.message}; the page said: ${consoleLines.slice(-8).join(' / ')}`);
        }),
      );
      fillMs += chunkMs;
      if (profiling) {
        const { profile } = (await profiler.send('Profiler.stop')) as { profile: unknown };
        writeFileSync(join(workDir, `fill-${size}.cpuprofile`), JSON.stringify(profile));
      }
      if (size > fillChunk) progress(`chat of ${size}: ${from + count - 1} answers, ${(chunkMs / count).toFixed(0)} ms a question`);
    }
    progress(`chat of ${size}: filled in ${(fillMs / 1000).toFixed(1)} s`);
    // Let the last scroll and the formulas' renderer settle.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    progress(`chat of ${size}: heap ${(usedSize / 1048576).toFixed(1)} MB`);
    const appendTimes: number[] = [];
    for (let i = 0; i < appends; i++) {
      appendTimes.push(
        Number(
          await page.evaluate(`(${appendInPage})(${size + 1 + i})`).catch(async (error: Error) => {
            await page.screenshot({ path: join(workDir, 'long-chat-failure.png') });
            throw error;
          }),
        ),
      );
      await page.waitForTimeout(400);
    }
    progress(`chat of ${size}: appended`);
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(workDir, `long-chat-${size}.png`) });
    const scroll = (await page.evaluate(`(${scrollInPage})(${scrollFrames}, ${scrollStep})`)) as { deltas: number[]; height: number };
    return {
      fillSeconds: fillMs / 1000,
      appendMs: median(appendTimes),
      frameP95: nearestRank(scroll.deltas.slice(2), 95),
      heapMb: usedSize / (1024 * 1024),
      scrollHeight: scroll.height,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

const root = join(workDir, 'web-chat');
const site = await serveStatic(root);
const chat = await startChatStub();
const companion = await startChild<{ url: string; demoStaff: { kvId: string; password: string }[]; appEnv: Record<string, string> }>(
  join(benchDir, 'servers/companion.ts'),
  { CORS_ORIGINS: site.origin },
);
let browser: Browser | undefined;
try {
  await exportWeb(appDir, root, { ...companion.info.appEnv, VENNIK_CHAT_SOCKET_URL: chat.url });
  const demo = companion.info.demoStaff[0];
  const session = await signInSession(companion.info.url, demo.kvId, demo.password);
  browser = await launchChromium();
  const long: ChatRun[] = [];
  const short: ChatRun[] = [];
  for (let i = 0; i < runs; i++) {
    short.push(await measure(browser, site.origin, session, shortSize));
    long.push(await measure(browser, site.origin, session, longSize));
  }
  const errors = [...long, ...short].flatMap((r) => r.pageErrors);
  const reference = (name: string, pick: (r: ChatRun) => number) => ({ name: `${shortSize} answers: ${name}`, values: short.map(pick) });
  const frame = long.map((r) => r.frameP95);
  const append = long.map((r) => r.appendMs);
  const figures: Figure[] = [
    {
      group: 'Long chat',
      name: `${longSize} answers: one more answer, socket message to its bubble in the page`,
      unit: 'ms',
      values: append,
      reference: reference('the same', (r) => r.appendMs),
      target: { text: '< 16 ms', met: median(append) < 16 },
      note: `median of ${appends} appends a run`,
    },
    {
      group: 'Long chat',
      name: `${longSize} answers: p95 frame time while scrolling (${scrollStep} px a frame, ${scrollFrames} frames)`,
      unit: 'ms',
      values: frame,
      reference: reference('the same', (r) => r.frameP95),
      target: { text: '≤ 1.2× the 10-answer chat', met: median(frame) / median(short.map((r) => r.frameP95)) <= 1.2 },
    },
    {
      group: 'Long chat',
      name: `${longSize} answers: JS heap after garbage collection`,
      unit: 'MB',
      values: long.map((r) => r.heapMb),
      reference: reference('the same', (r) => r.heapMb),
    },
    {
      group: 'Long chat',
      name: `${longSize} answers asked through the screen (field and Send, instant server)`,
      unit: 's',
      values: long.map((r) => r.fillSeconds),
      reference: reference('the same', (r) => r.fillSeconds),
      note:
        `list height ${Math.round(median(long.map((r) => r.scrollHeight)))} px vs ${Math.round(median(short.map((r) => r.scrollHeight)))} px` +
        (errors.length ? `; page errors: ${[...new Set(errors)].slice(0, 3).join(' / ')}` : ''),
    },
  ];
  report({ figures, notes: [] });
} finally {
  await browser?.close();
  await companion.stop();
  await chat.close();
  await site.close();
}
