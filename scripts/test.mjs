// `npm test`: every check of the repository as named stages, the independent ones side by side. Each stage's
// output is kept and printed whole when it ends. `npm test -- server e2e` runs those stages (and the ones they
// need), `npm test -- --list` names them, `--jobs N` changes how many stages run at once.
//
// The suites that measure time (the server's socket suites, the browser journeys) run one at a time, never beside
// the stages that keep many cores busy (types, lint, jest): those go first. The builds (web exports, the Hermes
// bundles) keep one or two cores busy each and run beside either.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cores = availableParallelism();
const rootScripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

/** The commands of a root script (`a && b && c`), which do not depend on each other. */
const partsOf = (script) => rootScripts[script].split(' && ').map((command) => ({ command }));

/**
 * `load`: 'busy' stages keep many cores busy, 'timed' stages hold tests that measure time: a timed stage runs
 * beside no busy and no other timed stage. 'build' stages run beside either. Stages start in this order as
 * those rules, `needs` and `--jobs` allow.
 */
const stages = [
  {
    name: 'web',
    about: "the browser journeys' web build, made once for all of them",
    load: 'build',
    steps: [{ command: 'node --import tsx support/webBuild.ts', cwd: 'e2e' }],
  },
  {
    name: 'admin',
    about: "the admin console's requests, and its build, made once for the journeys that use it",
    load: 'build',
    steps: [{ command: 'npm run build:admin' }, { command: 'npm run test -w admin' }],
  },
  {
    name: 'native',
    about: 'the Android and iOS bundles in Hermes bytecode, and the formulas they typeset',
    load: 'build',
    steps: [{ command: 'npm run build:native && npm run test:native -w app' }],
  },
  {
    name: 'build-settings',
    about: 'two web builds in a row with different settings, each holding its own',
    load: 'build',
    steps: [{ command: 'node --test scripts/buildSettings.test.mjs', cwd: 'app' }],
  },
  {
    name: 'app',
    about: "the app's jest suites under the iOS, Android and web presets",
    load: 'busy',
    steps: [{ command: 'npx jest --ci', cwd: 'app', beside: (n) => ` --maxWorkers=${n}` }],
  },
  {
    name: 'contracts',
    about: 'the rules shared by the server and the app (points, tiers, challenge answers)',
    load: 'build',
    steps: [{ command: 'npm run test -w contracts' }],
  },
  { name: 'typecheck', about: 'the types of every workspace', load: 'busy', steps: partsOf('typecheck') },
  { name: 'lint', about: 'ESLint, Prettier and the dependency rules', load: 'busy', steps: partsOf('lint') },
  {
    name: 'server',
    about: "the server's suites, then those on sockets again with several server processes",
    load: 'timed',
    steps: [{ command: 'npm run test -w server' }],
  },
  {
    name: 'e2e',
    about: 'the user journeys in headless Chromium',
    load: 'timed',
    needs: ['web', 'admin'],
    steps: [{ command: 'npm run test -w e2e' }],
  },
];

function usage(message) {
  console.error(
    `${message}\nStages: ${stages.map((stage) => stage.name).join(', ')} (--list describes them)`,
  );
  process.exit(2);
}

let jobs = Math.max(2, Math.ceil(cores / 2));
const named = [];
const args = process.argv.slice(2);
for (let at = 0; at < args.length; at++) {
  const arg = args[at];
  if (arg === '--list') {
    for (const stage of stages) console.log(`${stage.name.padEnd(16)}${stage.about}`);
    process.exit(0);
  } else if (arg === '--jobs' || arg.startsWith('--jobs=')) {
    jobs = Number(arg === '--jobs' ? args[++at] : arg.slice('--jobs='.length));
    if (!Number.isInteger(jobs) || jobs < 1) usage('--jobs takes a whole number above 0');
  } else if (arg.startsWith('-')) usage(`Unknown option ${arg}`);
  else if (!stages.some((stage) => stage.name === arg)) usage(`Unknown stage ${arg}`);
  else named.push(arg);
}

// What was named, with what it needs; everything when nothing was named.
const wanted = new Set(named.length ? named : stages.map((stage) => stage.name));
for (const stage of [...stages].reverse())
  if (wanted.has(stage.name)) for (const need of stage.needs ?? []) wanted.add(need);
const selected = stages.filter((stage) => wanted.has(stage.name));
// Jest takes every core when alone, a share of them beside other stages.
const besideOthers = selected.length > 1;
const jestWorkers = Math.max(2, Math.floor(cores / 4));

/** Runs one command with its output kept (or shown as it comes, `live`); resolves with its exit code and output. */
function runStep(step, live) {
  const command = step.command + (besideOthers && step.beside ? step.beside(jestWorkers) : '');
  return new Promise((resolve) => {
    const child = spawn(command, {
      cwd: join(root, step.cwd ?? '.'),
      shell: true,
      // Its own process group, so that an interrupted run can end everything the command started.
      detached: true,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    const chunks = [`$ ${step.cwd ? `(cd ${step.cwd}) ` : ''}${command}\n`];
    if (live) process.stdout.write(chunks[0]);
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(`${error.message}\n`));
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve({ code: code ?? (signal ? 128 : 1), output: live ? '' : chunks.join('') });
    });
  });
}

const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function runStage(stage, live) {
  const startedAt = Date.now();
  const results = await Promise.all(
    stage.steps.map((step) => runStep(step, live && stage.steps.length === 1)),
  );
  const failed = results.some((result) => result.code !== 0);
  const time = Date.now() - startedAt;
  const output = results.map((result) => result.output).join('\n');
  const verdict = `${stage.name}: ${failed ? 'FAILED' : 'passed'} in ${seconds(time)}`;
  process.stdout.write(`\n━━━ ${verdict} ━━━\n${output}${output && !output.endsWith('\n') ? '\n' : ''}`);
  if (output) process.stdout.write(`━━━ end of ${verdict} ━━━\n`);
  return { outcome: failed ? 'FAILED' : 'passed', time };
}

// When no two selected stages can run at once (one stage, or each needing the one before), output is shown live.
const live = selected.every((stage, at) => at === 0 || (stage.needs ?? []).includes(selected[at - 1].name));

const outcomes = new Map();
const active = new Map();
const startedAt = Date.now();
await new Promise((allDone) => {
  const schedule = () => {
    for (const stage of selected) {
      if (outcomes.has(stage.name) || active.has(stage.name)) continue;
      const needs = stage.needs ?? [];
      const blocked = needs.find((need) => outcomes.has(need) && outcomes.get(need).outcome !== 'passed');
      if (blocked) {
        outcomes.set(stage.name, { outcome: `not run (${blocked} failed)`, time: 0 });
        continue;
      }
      if (!needs.every((need) => outcomes.has(need))) continue;
      if (active.size >= jobs) break;
      const loads = [...active.values()].map((other) => other.load);
      if (stage.load === 'timed' && (loads.includes('busy') || loads.includes('timed'))) continue;
      if (stage.load === 'busy' && loads.includes('timed')) continue;
      active.set(stage.name, stage);
      runStage(stage, live).then((outcome) => {
        active.delete(stage.name);
        outcomes.set(stage.name, outcome);
        schedule();
      });
    }
    if (outcomes.size === selected.length) allDone();
  };
  schedule();
});

const width = Math.max('stage'.length, ...selected.map((stage) => stage.name.length)) + 2;
console.log(`\n${'stage'.padEnd(width)}${'result'.padEnd(24)}time`);
for (const stage of selected) {
  const { outcome, time } = outcomes.get(stage.name);
  console.log(stage.name.padEnd(width) + outcome.padEnd(24) + (time ? seconds(time) : ''));
}
console.log('all'.padEnd(width) + ''.padEnd(24) + seconds(Date.now() - startedAt));
const failed = selected.filter((stage) => outcomes.get(stage.name).outcome !== 'passed');
if (failed.length) {
  console.log(`\nFailed: ${failed.map((stage) => stage.name).join(', ')}`);
  process.exit(1);
}
