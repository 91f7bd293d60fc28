import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { startCompanion, startCompanionProcesses } from 'vennik-server';
import { chromiumPath, e2eOrigin, e2ePort } from './settings.ts';
import { docsBotApiToken, journeysWebBuild } from './webBuild.ts';

const e2eDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = join(e2eDir, 'artifacts');

type Companion = Awaited<ReturnType<typeof startCompanion>>;

export interface Stack {
  origin: string;
  companion: Companion;
  /** The companion server's data folder (its SQLite database lives here). */
  dataDir: string;
  browser: Browser;
  /** A fresh browser profile with a page on the app; its console lines are collected in `consoleLines`. */
  openApp(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

export interface OpenOptions {
  init?: (context: BrowserContext) => Promise<void>;
  /** The window; 412×870 unless given. */
  viewport?: { width: number; height: number };
  /** A touch screen (a phone): taps and drags arrive as touch events. */
  hasTouch?: boolean;
  /** Where the app is opened; "/" unless given. */
  path?: string;
}

/** A phone held upright, with a touch screen. */
export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true } as const;
/** A desktop window, with a mouse and a keyboard. */
export const desktop = { viewport: { width: 1280, height: 800 }, hasTouch: false } as const;

export interface AppPage {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
  /** The console's errors and warnings and the page's uncaught errors, each with its kind in front. */
  consoleProblems: string[];
  screenshot(name: string): Promise<void>;
}

/** The web export for the journeys' port, the companion server on a fresh data folder, and Chromium. */
export async function startStack(): Promise<Stack> {
  const webRoot = await journeysWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'vennik-e2e-'));
  // The build and the server share one DocsBot token, so every journey can reuse the same build.
  process.env.DOCSBOT_API_TOKEN = docsBotApiToken;
  // VENNIK_E2E_PROCESSES runs the companion as that many server processes, as `npm start` does.
  const processes = Number(process.env.VENNIK_E2E_PROCESSES ?? '1');
  const options = { port: e2ePort, dataDir, webRoot, log: false };
  let companion: Companion;
  if (processes > 1) {
    process.env.SERVER_PROCESSES = String(processes);
    companion = await startCompanionProcesses(options);
  } else companion = await startCompanion(options);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(artifactsDir, { recursive: true });

  const contexts: BrowserContext[] = [];
  // The server's content security policy must allow everything the app loads: any refusal fails the journey.
  const policyViolations: string[] = [];
  return {
    origin: e2eOrigin,
    companion,
    dataDir,
    browser,
    async openApp(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 870 },
        hasTouch: options.hasTouch ?? false,
        isMobile: options.hasTouch ?? false,
        locale: 'en-US',
      });
      contexts.push(context);
      await options.init?.(context);
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const consoleProblems: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        consoleLines.push(message.text());
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
        const type = message.type();
        if (type === 'error' || type === 'warning') consoleProblems.push(`${type}: ${message.text()}`);
      });
      page.on('pageerror', (error) => {
        consoleLines.push(`pageerror: ${error.message}`);
        consoleProblems.push(`pageerror: ${error.message}`);
      });
      await page.goto(`${e2eOrigin}${options.path ?? '/'}`);
      return {
        page,
        context,
        consoleLines,
        consoleProblems,
        screenshot: async (name) => {
          await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await companion.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (policyViolations.length)
        throw new Error(`The page refused what the app loads:\n${policyViolations.join('\n')}`);
    },
  };
}
