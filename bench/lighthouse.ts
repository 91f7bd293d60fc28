// Lighthouse in its default mobile mode (simulated slow 4G and a 4× slower CPU) on the login page as the
// companion server serves it, against a blank Expo app of the same SDK built and served the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { ensureWebBuild, finishWebExport } from 'vennik-app/build';
import { chromiumPath } from '../e2e/support/settings.ts';
import { startCompanion, type Companion } from 'vennik-server';
import { writeBlankApp } from './lib/blankApp.ts';
import { envCount, median, progress, report, type Figure } from './lib/figures.ts';
import { workDir } from './lib/paths.ts';
import { exportWeb } from './lib/webBuild.ts';

const runs = envCount('BENCH_LIGHTHOUSE_RUNS', 3);

/**
 * One audit's numbers. Both scores run from 0 to 1 as Lighthouse gives them, and a number missing
 * from the report is kept as NaN.
 */
interface Run {
  score: number;
  interactiveMs: number;
  lcpMs: number;
  tbtMs: number;
  transferKb: number;
  accessibility: number;
  /** Failed accessibility audits, with the elements they name. */
  findings: string[];
}

// Built as `npm start` builds it. The service addresses stay the defaults: the login page calls none of them
// before sign-in, and fixed settings let a later run reuse the build.
const appRoot = await ensureWebBuild({ outDir: join(workDir, 'lighthouse-app'), env: {}, quiet: true });
const blankDir = join(workDir, 'blank');
writeBlankApp(blankDir);
const blankRoot = join(workDir, 'lighthouse-blank');
await exportWeb(blankDir, blankRoot);
await finishWebExport(blankRoot);

const dataDirs: string[] = [];
/**
 * Starts a companion on a free port with an empty data folder of its own, so the two servers share
 * no state. The folder is noted before the start, so the clean-up at the end knows of it.
 */
async function serve(webRoot: string): Promise<Companion> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vennik-lighthouse-'));
  dataDirs.push(dataDir);
  return startCompanion({ port: 0, dataDir, webRoot, log: false });
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium's sandbox cannot run as root; everyone else keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function audit(url: string): Promise<Run> {
  // A fresh browser each run: nothing cached from the run before.
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH ?? chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Lighthouse can return a report for a page that failed to load; without this check its empty
    // audits would pass as a run.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit becomes NaN rather than 0, which would read as a perfect time.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const accessibility = lhr.categories.accessibility;
    // Keeps the pass-or-fail audits that failed. A null score marks an audit that did not apply or
    // has to be checked by hand, so it is no failure.
    const findings = (accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => {
        const items = (a?.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items ?? [];
        const nodes = items.map((item) => item.node?.snippet).filter(Boolean);
        // The audit's id, followed by the HTML of at most three of its elements, so one audit that
        // names dozens stays readable.
        return `${a?.id}${nodes.length ? ` (${nodes.slice(0, 3).join(' ')})` : ''}`;
      });
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      interactiveMs: value('interactive'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      transferKb: value('total-byte-weight') / 1024,
      accessibility: accessibility?.score ?? Number.NaN,
      findings,
    };
  } finally {
    // Runs on failure too, so a failed audit leaves no browser behind to take CPU from later work.
    chrome.kill();
  }
}

const figures: Figure[] = [];
const notes: string[] = [];
const servers = await Promise.all([serve(appRoot), serve(blankRoot)]);
try {
  const [app, blank] = servers;
  const appRuns: Run[] = [];
  const blankRuns: Run[] = [];
  // The two pages are audited in turn, one after the other, so a slow spell of the machine falls
  // on both and no audit competes with another for the CPU.
  for (let i = 0; i < runs; i++) {
    progress(`Lighthouse run ${i + 1} of ${runs}`);
    appRuns.push(await audit(`${app!.url}/`));
    blankRuns.push(await audit(`${blank!.url}/`));
  }
  const pick = (list: Run[], key: keyof Omit<Run, 'findings'>) => list.map((r) => r[key]);
  // One figure from the same field of both lists: the app's runs are the values and the blank
  // app's runs the reference. Without a target the key is left out altogether.
  const row = (name: string, unit: string, key: keyof Omit<Run, 'findings'>, target?: Figure['target']): Figure => ({
    group: 'Lighthouse (mobile)',
    name,
    unit,
    values: pick(appRuns, key),
    reference: { name: 'blank Expo SDK 56 web app, same server', values: pick(blankRuns, key) },
    ...(target ? { target } : {}),
  });
  // A ratio of medians, so one odd run moves it little: 3,000 ms against 2,400 ms is 1.25, inside
  // the 1.5 allowed below.
  const interactiveRatio = median(pick(appRuns, 'interactiveMs')) / median(pick(blankRuns, 'interactiveMs'));
  const transferRatio = median(pick(appRuns, 'transferKb')) / median(pick(blankRuns, 'transferKb'));
  // The performance target is absolute, while the interactive and transfer targets are relative to
  // the blank app. The accessibility target looks at the failed audits of the app's runs, not at
  // the score shown in its row, so one finding in one run is enough to miss it.
  figures.push(
    row('login page: performance score', 'score', 'score', {
      text: '≥ 0.9',
      met: median(pick(appRuns, 'score')) >= 0.9,
    }),
    row('login page: time to interactive', 'ms', 'interactiveMs', {
      text: '≤ 1.5× the blank app',
      met: interactiveRatio <= 1.5,
    }),
    row('login page: largest contentful paint', 'ms', 'lcpMs'),
    row('login page: total blocking time', 'ms', 'tbtMs'),
    row('login page: everything it loads, as transferred', 'KB', 'transferKb', {
      text: '≤ 3× the blank app',
      met: transferRatio <= 3,
    }),
    row('login page: accessibility score', 'score', 'accessibility', {
      text: 'no failed audit',
      met: appRuns.every((r) => r.findings.length === 0),
    }),
  );
  // The same finding tends to come back in each run; the set lists it once.
  const findings = [...new Set(appRuns.flatMap((r) => r.findings))];
  notes.push(
    findings.length
      ? `Accessibility findings on the login page: ${findings.join('; ')}`
      : 'No failed accessibility audit on the login page.',
  );
} finally {
  // The servers are closed before their data folders are removed, as they may still hold files
  // open there.
  await Promise.all(servers.map((s) => s.close()));
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
// Reached when the runs above succeeded; an error passes through the clean-up and ends the script
// without a report.
report({ figures, notes });
