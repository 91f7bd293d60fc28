// Start-up: the JavaScript the login screen loads (gzip) and the time to an interactive login screen,
// against a blank Expo app of the same SDK built the same way in the same run.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { writeBlankApp } from './lib/blankApp.ts';
import { bundleComposition } from './lib/bundleComposition.ts';
import { launchChromium, phoneViewport } from './lib/browser.ts';
import { envCount, median, report, type Figure } from './lib/figures.ts';
import { appDir, workDir } from './lib/paths.ts';
import { serveStatic } from './lib/staticServer.ts';
import { exportWeb } from './lib/webBuild.ts';

const runs = envCount('BENCH_STARTUP_RUNS', 7);

/**
 * "root" is the exported folder, both served to the browser and read from disk for sizes. "ready"
 * is source text placed inside an "if" in the page, so it must be a single expression.
 */
interface Target {
  root: string;
  /** True in the first frame the page shows its first screen, ready for input. */
  ready: string;
}

/**
 * The blank project's source; its export goes to "web-blank". It has to be written before the
 * export below can build it.
 */
const blankDir = join(workDir, 'blank');
writeBlankApp(blankDir);
/**
 * A missing element counts as not shown, so the expression is simply false until React has
 * rendered both the field and the button.
 */
const app: Target = {
  root: join(workDir, 'web-app'),
  ready: `(() => {
    const shown = (el) => !!el && el.getBoundingClientRect().width > 0;
    const field = document.querySelector('input[aria-label="KV ID"]');
    const login = document.querySelector('[role="button"][aria-label="Login"]');
    return shown(field) && !field.disabled && shown(login);
  })()`,
};
const blank: Target = {
  root: join(workDir, 'web-blank'),
  ready: `[...document.querySelectorAll('#root div')].some((el) => el.textContent === 'Open up App.js to start working on your app!')`,
};
await exportWeb(appDir, app.root);
await exportWeb(blankDir, blank.root);
// A third build with source maps, only to say whose code the start-up scripts hold.
const mapsRoot = join(workDir, 'web-app-maps');
await exportWeb(appDir, mapsRoot, {}, ['--source-maps']);

/**
 * One match marks a script as holding a TeX renderer. The patterns have no "g" flag, so repeated
 * "test" calls keep no position between files.
 */
const texSignatures = [/KaTeX parse error/, /mjx-container/, /TeXAtom/];
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

interface Visit {
  readyMs: number;
  /** Scripts requested before the first screen was ready (paths). */
  scripts: string[];
  /** Scripts requested in the 1.5 s after that. */
  laterScripts: string[];
}

/**
 * A new context for each visit starts with an empty cache, so no script is reused from an earlier
 * one.
 */
async function visit(browser: Browser, origin: string, target: Target): Promise<Visit> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  // Installed before the page exists, so it runs ahead of the app's own scripts. It checks once
  // per frame and stores the page's own clock, which counts from the start of the navigation.
  await context.addInitScript(`(() => {
    const check = () => {
      if (${target.ready}) window.__readyAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const page = await context.newPage();
  const scripts: string[] = [];
  const laterScripts: string[] = [];
  let ready = false;
  // Attached before the navigation, or the first scripts would be missed. Only the path is kept,
  // so it can be joined to the export folder later.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') (ready ? laterScripts : scripts).push(new URL(request.url()).pathname);
  });
  // "commit" returns without waiting for the load event. The wait that follows only fetches the
  // time the page noted itself, so its own polling delay is not in the figure; after 30 s without
  // a ready screen it throws.
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const readyMs = Number(await (await page.waitForFunction('window.__readyAt', undefined, { timeout: 30_000 })).jsonValue());
  ready = true;
  await page.waitForTimeout(1500);
  await context.close();
  return { readyMs, scripts, laterScripts };
}

const browser = await launchChromium();
const figures: Figure[] = [];
const notes: string[] = [];
try {
  const targets = [app, blank];
  const servers = await Promise.all(targets.map((t) => serveStatic(t.root)));
  const visits = new Map<Target, Visit[]>(targets.map((t) => [t, []]));
  // Round -1 is a warm-up whose visits are dropped: with 7 runs each target is visited eight times
  // and seven count.
  for (let i = -1; i < runs; i++) {
    for (const [index, target] of targets.entries()) {
      const result = await visit(browser, servers[index].origin, target);
      if (i >= 0) visits.get(target)?.push(result);
    }
  }
  await Promise.all(servers.map((s) => s.close()));

  // One value per visit. A script requested twice counts once, and the size comes from compressing
  // the exported file here, not from what the server sent.
  const startupKb = (target: Target) =>
    (visits.get(target) ?? []).map(
      (v) => [...new Set(v.scripts)].reduce((sum, path) => sum + gzipSize(join(target.root, path)), 0) / 1024,
    );
  const appVisits = visits.get(app) ?? [];
  const loaded = [...new Set(appVisits.flatMap((v) => v.scripts))];
  const texLoaded = loaded.filter((path) => texSignatures.some((s) => s.test(readFileSync(join(app.root, path), 'utf8'))));
  const jsDir = join(app.root, '_expo/static/js/web');
  // Every file in the script folder that no visit requested before its login screen was ready,
  // including those requested just after it.
  const lazy = readdirSync(jsDir).filter((name) => !loaded.includes(`/_expo/static/js/web/${name}`));
  const lazyTex = lazy.filter((name) => texSignatures.some((s) => s.test(readFileSync(join(jsDir, name), 'utf8'))));

  const jsKb = startupKb(app);
  // Medians of 900 KB and 400 KB would give 2.25, within the limit of 3; a TeX renderer among the
  // start-up scripts misses the target whatever the ratio.
  const jsRatio = median(jsKb) / median(startupKb(blank));
  figures.push({
    group: 'Start-up',
    name: 'JavaScript loaded before the login screen (gzip -9)',
    unit: 'KB',
    values: jsKb,
    reference: { name: 'blank Expo SDK 56 web app', values: startupKb(blank) },
    target: { text: '≤ 3× the blank app, no TeX renderer', met: jsRatio <= 3 && texLoaded.length === 0 },
    note:
      `scripts: ${loaded.map((p) => p.split('/').pop()).join(', ')}; ` +
      (texLoaded.length ? `TeX renderer IN the start-up scripts: ${texLoaded.join(', ')}` : 'no TeX renderer among them') +
      (lazyTex.length ? `; TeX renderer in a lazy chunk: ${lazyTex.map((n) => `${n} (${(gzipSize(join(jsDir, n)) / 1024).toFixed(1)} KB gzip)`).join(', ')}` : ''),
  });
  const readyMs = appVisits.map((v) => v.readyMs);
  const blankMs = (visits.get(blank) ?? []).map((v) => v.readyMs);
  figures.push({
    group: 'Start-up',
    name: 'navigation to an interactive login screen (headless Chromium)',
    unit: 'ms',
    values: readyMs,
    reference: { name: 'blank Expo app showing its text', values: blankMs },
    target: { text: '≤ 1.5× the blank app', met: median(readyMs) / median(blankMs) <= 1.5 },
  });
  const mapsJs = join(mapsRoot, '_expo/static/js/web');
  // The ".js" ending keeps the source map beside the bundle from being picked. With no such file
  // the table is left out and the figures stand.
  const entry = readdirSync(mapsJs).find((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (entry) {
    notes.push('Whose code the start-up bundle holds (each part gzipped on its own, so the parts add up to more than the whole):', '');
    notes.push('| part | raw KB | gzip KB |', '|---|---:|---:|');
    for (const share of bundleComposition(join(mapsJs, entry)).slice(0, 10)) {
      notes.push(`| ${share.owner} | ${share.rawKb.toFixed(1)} | ${share.gzipKb.toFixed(1)} |`);
    }
  }
  const later = [...new Set(appVisits.flatMap((v) => v.laterScripts))];
  if (later.length) notes.push(`scripts the login screen requested after it was ready: ${later.join(', ')}`);
} finally {
  await browser.close();
}
// Reached only when every visit and measurement went through; an error closes the browser and ends
// the run without a report.
report({ figures, notes });
