// The chat screen in the browser with 1,000 answers against the same screen with 10: appending one more
// answer, frame times while scrolling, and the JS heap. The web build talks to the companion server for
// the home page and to an instant chat server of the bench's own for the answers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { seedSession, signInSession, type StoredSession } from '../e2e/support/session.ts';
import { launchChromium, phoneViewport } from './lib/browser.ts';
import { appendOne, askQuestions, recordArrivals, scrollFrames, scrollToEnd } from './lib/chatInPage.ts';
import { startChatStub } from './lib/chatStub.ts';
import { startChild } from './lib/child.ts';
import { envCount, median, percentile, progress, report, type Figure } from './lib/figures.ts';
import { appDir, benchDir, workDir } from './lib/paths.ts';
import { serveStatic } from './lib/staticServer.ts';
import { exportWeb } from './lib/webBuild.ts';

const longSize = envCount('BENCH_CHAT_ANSWERS', 1000);
const shortSize = 10;
/** Filling 1,000 answers through the screen takes minutes, so each filled chat is measured several times. */
const rounds = envCount('BENCH_CHAT_ROUNDS', 3);
const appendsPerRound = 5;
const frames = 300;
const step = 40;
const fillChunk = 100;

/**
 * One pass over a filled chat: the heap at its start, then the median append time, the scrolling
 * and the average number of bubbles drawn per append.
 */
interface Round {
  heapMb: number;
  appendMs: number;
  frameP95: number;
  drawnPerAppend: number;
}

interface Chat {
  size: number;
  fillSeconds: number;
  rounds: Round[];
  scrollHeight: number;
  pageErrors: string[];
}

class ChatPage {
  /**
   * Counts up for the life of the page; a caller takes the difference between two readings.
   */
  drawn = 0;
  readonly pageErrors: string[] = [];
  readonly lastLines: string[] = [];

  /**
   * Private because opening a page needs awaits, which a constructor cannot do: `open` builds the
   * parts first. The listeners are attached here, before the page navigates, so errors during
   * loading are caught as well.
   */
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    page.on('console', (message) => {
      const text = message.text();
      // ChatMessageUI logs "Response …" on each draw: the count says how many bubbles an update redraws.
      if (text.startsWith('Response ')) this.drawn++;
      this.lastLines.push(text);
      if (this.lastLines.length > 8) this.lastLines.shift();
    });
  }

  /** A signed-in session on the home page, then "Let's Chat". */
  static async open(browser: Browser, origin: string, session: StoredSession): Promise<ChatPage> {
    const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
    await seedSession(context, session);
    // An init script runs in a document before the page's own scripts, so it has to be registered
    // before the first navigation.
    await context.addInitScript(recordArrivals);
    const page = await context.newPage();
    const chat = new ChatPage(context, page, await context.newCDPSession(page));
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: "Let's Chat" }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 30_000 });
    return chat;
  }

  /**
   * Runs a function given as source text inside the page and returns its result. Arguments are
   * written into the call as JSON, so they must be values JSON can express.
   */
  async run<T>(script: string, ...args: unknown[]): Promise<T> {
    try {
      return (await this.page.evaluate(`(${script})(${args.map((a) => JSON.stringify(a)).join(', ')})`)) as T;
    } catch (error) {
      // A screenshot that fails as well is ignored, so the error reported is the one that stopped
      // the script.
      await this.page.screenshot({ path: join(workDir, 'long-chat-failure.png') }).catch(() => undefined);
      throw new Error(`${(error as Error).message}; the page's last lines: ${this.lastLines.join(' / ')}`);
    }
  }

  async heapMb(): Promise<number> {
    // Collecting first leaves the objects still in use; otherwise the figure would depend on when
    // the last collection happened to run.
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  }
}

async function measure(browser: Browser, origin: string, session: StoredSession, size: number): Promise<Chat> {
  const chat = await ChatPage.open(browser, origin, session);
  try {
    let fillMs = 0;
    // In chunks, so a slow screen shows where it is and the time per question as the list grows.
    for (let from = 1; from <= size; from += fillChunk) {
      // The last chunk may be short: a chat of 10 is filled in one chunk of 10, and one of 250 in
      // chunks of 100, 100 and 50.
      const count = Math.min(fillChunk, size - from + 1);
      const ms = await chat.run<number>(askQuestions, from, count);
      fillMs += ms;
      progress(`chat of ${size}: ${from + count - 1} answers, ${(ms / count).toFixed(0)} ms a question`);
    }
    const results: Round[] = [];
    // Numbering goes on after the fill and across rounds, so no question repeats. The list grows
    // meanwhile: with 1,000 answers and 5 appends a round, the third round starts at 1,010.
    let next = size + 1;
    let scrollHeight = 0;
    for (let round = 0; round < rounds; round++) {
      // Answers can arrive faster than the list draws them: start each round at the real end, formulas settled.
      await chat.run<void>(scrollToEnd);
      await chat.page.waitForTimeout(1500);
      // Read before the profiler starts and before this round's appends, so neither adds to it.
      const heapMb = await chat.heapMb();
      // Any non-empty BENCH_PROFILE asks for a CPU profile. It is taken in the last round alone,
      // over its appends and its scrolling, so the earlier rounds run without the profiler's cost.
      const profile = process.env.BENCH_PROFILE && round === rounds - 1;
      if (profile) await chat.cdp.send('Profiler.enable').then(() => chat.cdp.send('Profiler.start'));
      const drawnBefore = chat.drawn;
      const appends: number[] = [];
      for (let i = 0; i < appendsPerRound; i++) {
        appends.push(await chat.run<number>(appendOne, next++));
        // Gives late redraws time to finish, so they are counted in this round and do not run into
        // the next append.
        await chat.page.waitForTimeout(400);
      }
      // An average over the round: 10 draws in 5 appends make 2 per append, one more than the new
      // bubble itself needs.
      const drawnPerAppend = (chat.drawn - drawnBefore) / appendsPerRound;
      const scroll = await chat.run<{ deltas: number[]; height: number }>(scrollFrames, frames, step);
      if (profile) {
        const { profile: cpu } = await chat.cdp.send('Profiler.stop');
        writeFileSync(join(workDir, `chat-${size}.cpuprofile`), JSON.stringify(cpu));
      }
      scrollHeight = scroll.height;
      // The first two frame gaps are dropped, so the start of the scrolling does not weigh on the
      // percentile.
      results.push({ heapMb, appendMs: median(appends), frameP95: percentile(scroll.deltas.slice(2), 95), drawnPerAppend });
    }
    return { size, fillSeconds: fillMs / 1000, rounds: results, scrollHeight, pageErrors: chat.pageErrors };
  } finally {
    // Closes the page with its context, while the browser stays open for the next chat.
    await chat.context.close();
  }
}

const root = join(workDir, 'web-chat');
/**
 * The order follows what each part needs: the companion must know the site's origin for CORS, and
 * the build must know the addresses of the companion and the chat server. So the site starts on a
 * folder that is filled later.
 */
const site = await serveStatic(root);
const stub = await startChatStub();
const companion = await startChild<{ url: string; demoStaff: { kvId: string; password: string }[]; appEnv: Record<string, string> }>(
  join(benchDir, 'servers/companion.ts'),
  { CORS_ORIGINS: site.origin },
);
let browser: Browser | undefined;
try {
  // The stub's address comes last, so it wins over a chat address among the companion's settings.
  await exportWeb(appDir, root, { ...companion.info.appEnv, VENNIK_CHAT_SOCKET_URL: stub.url });
  const demo = companion.info.demoStaff[0];
  const session = await signInSession(companion.info.url, demo.kvId, demo.password);
  browser = await launchChromium();
  // The chats are measured one after the other in the same browser, each in a context of its own,
  // so they do not compete for the CPU.
  const short = await measure(browser, site.origin, session, shortSize);
  const long = await measure(browser, site.origin, session, longSize);

  const pick = (chat: Chat, value: (r: Round) => number) => chat.rounds.map(value);
  // The long chat gives the values and the short one the reference. A target is worked out from
  // the two medians, and a figure without one is reported for information.
  const figure = (name: string, unit: string, value: (r: Round) => number, target?: (m: number, ref: number) => Figure['target']): Figure => {
    const values = pick(long, value);
    const reference = pick(short, value);
    return {
      group: 'Long chat',
      name: `${longSize} answers: ${name}`,
      unit,
      values,
      reference: { name: `the same with ${shortSize} answers`, values: reference },
      target: target?.(median(values), median(reference)),
    };
  };
  const append = figure('one more answer, socket message to its bubble in the page', 'ms', (r) => r.appendMs, (m) => ({
    text: '< 16 ms',
    met: m < 16,
  }));
  append.note =
    `median of ${appendsPerRound} appends a round; bubbles drawn per appended answer (their "Response" debug lines): ` +
    `${median(pick(long, (r) => r.drawnPerAppend))} with ${longSize} answers, ${median(pick(short, (r) => r.drawnPerAppend))} with ${shortSize}`;
  // A relative target: 18 ms against 16 ms is 1.125 and meets it, 20 ms against 16 ms is 1.25 and
  // does not.
  const scroll = figure(`p95 frame time while scrolling (${step} px a frame, ${frames} frames)`, 'ms', (r) => r.frameP95, (m, ref) => ({
    text: `≤ 1.2× the ${shortSize}-answer chat`,
    met: m / ref <= 1.2,
  }));
  scroll.note = `list height ${Math.round(long.scrollHeight)} px against ${Math.round(short.scrollHeight)} px`;
  const heap = figure('JS heap after garbage collection', 'MB', (r) => r.heapMb);
  // Errors in the page do not stop the run; up to three different ones are shown with the heap
  // figure.
  const errors = [...long.pageErrors, ...short.pageErrors];
  if (errors.length) heap.note = `page errors: ${[...new Set(errors)].slice(0, 3).join(' / ')}`;
  report({
    figures: [append, scroll, heap],
    notes: [
      `Each chat was filled once through its own field and Send button against an instant chat server (${long.fillSeconds.toFixed(0)} s for ` +
        `${longSize} answers, ${short.fillSeconds.toFixed(1)} s for ${shortSize}), then measured ${rounds} rounds; the figures' runs are those rounds.`,
    ],
  });
} finally {
  // The browser is still undefined if the build or the sign-in failed.
  await browser?.close();
  await companion.stop();
  await stub.close();
  await site.close();
}
