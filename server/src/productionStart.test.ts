/*
 * Builds the server into a folder of its own, then runs the production launcher as a child process
 * and judges it by exit code and output. The first test expects refusals while a build is missing;
 * the second needs a full start, with sign-in, web page and chat answer. They share one data
 * folder and must run in this order, because the second creates the web page whose absence the
 * first relies on.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ask, freshDataDir } from './testing/harness.ts';

const serverDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
const launcher = join(serverDir, 'scripts', 'startProduction.mjs');
// The build sits in server/ as dist/ does: the compiled code finds data/ and public/ beside itself.
const buildName = `dist-test-${process.pid}`;
/**
 * The process id in the name keeps test runs at the same time from overwriting or deleting each
 * other's build.
 */
const buildDir = join(serverDir, buildName);

/**
 * The output grows while the child runs; the code stays null until it exits, and also when a
 * signal ended it.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the production start until it exits, or until `until` matches its output (then stops it). */
function startProduction(
  args: string[],
  env: Record<string, string>,
  until?: (stdout: string) => Promise<void> | undefined,
): Promise<Run> {
  // Inherited settings with this prefix are dropped so that the developer's shell cannot change
  // the outcome. The caller's own values are spread last and win over the defaults below.
  const own = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VENNIK_')));
  const child = spawn(process.execPath, [launcher, ...args], {
    env: { ...own, PORT: '0', SERVER_PROCESSES: '1', SEARCH_THREADS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { code: null, stdout: '', stderr: '' };
  let checking: Promise<void> | undefined;
  return new Promise((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      run.stdout += String(chunk);
      // Output arrives in arbitrary pieces, so the whole text so far is tested again on each
      // chunk. While `until` returns undefined the next chunk retries; once it returns a promise,
      // that one is kept and the check runs only once.
      checking ??= until?.(run.stdout)?.then(
        () => void child.kill('SIGTERM'),
        (err: Error) => {
          // A failed check must not leave the child running. The exit that follows calls `done`,
          // which has no effect on a promise already rejected.
          child.kill('SIGKILL');
          fail(err);
        },
      );
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += String(chunk)));
    child.on('exit', (code) => {
      run.code = code;
      done(run);
    });
  });
}

describe('production start', () => {
  let dataDir: string;
  let webRoot: string;

  before(() => {
    const built = spawnSync(process.execPath, [join(serverDir, 'scripts', 'build.mjs'), buildName], {
      encoding: 'utf8',
    });
    assert.equal(built.status, 0, built.stderr + built.stdout);
    dataDir = freshDataDir();
    // Only the path is set here. Creating the folder now would break the refusal test, which needs
    // it to have no index.html.
    webRoot = join(dataDir, 'web');
  });
  after(() => {
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses in one line when the server or the web app is not built', async () => {
    // The web app is missing here too, so this also fixes the order of the launcher's checks: the
    // server comes first.
    const noServer = await startProduction([`${buildName}-missing`], {
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
    });
    assert.equal(noServer.code, 1);
    assert.match(
      noServer.stderr,
      /^The server is not built \(no .+startProduction\.js\): run "npm run build" first\n$/,
    );

    const noWeb = await startProduction([buildName], { DATA_DIR: dataDir, WEB_ROOT: webRoot });
    assert.equal(noWeb.code, 1);
    assert.match(
      noWeb.stderr,
      /^The web app is not built \(no .+index\.html\): run "npm run build" first\n$/,
    );
    assert.equal(noWeb.stdout, '', 'nothing started');
  });

  it('starts the compiled server on the build, which signs in and answers a chat question', async () => {
    mkdirSync(webRoot, { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Vennik</title>');
    const run = await startProduction([buildName], { DATA_DIR: dataDir, WEB_ROOT: webRoot }, (stdout) => {
      // Port 0 lets the system choose a free port, so the address can only be learnt from this
      // output.
      const ready = /Vennik is ready: open (\S+)\nDemo sign-in: KV ID (\S+), password (\S+)/.exec(stdout);
      if (!ready) return undefined;
      const [, url, kvid, password] = ready as unknown as [string, string, string, string];
      return (async () => {
        const login = await fetch(`${url}/login`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kvid, password }),
        });
        const body = (await login.json()) as { responseStatus: string; token: string };
        assert.equal(body.responseStatus, 'Login successful');
        const page = await fetch(url, { headers: { accept: 'text/html' } });
        assert.match(await page.text(), /<title>Vennik<\/title>/);
        // The search and question-writer threads start from the compiled modules.
        const socket = new WebSocket(url.replace(/^http/, 'ws'), {
          headers: { authorization: `Bearer ${body.token}` },
        });
        await new Promise((open, fail) => socket.once('open', open).once('error', fail));
        const answer = await ask(socket, { query: 'How many days of annual leave do I get?' });
        assert.equal(typeof answer.response, 'string');
        assert.ok((answer.answer_ids as unknown[]).length > 0, 'a stored answer with its sources');
        socket.close();
      })();
    });
    // Code 0 after SIGTERM means the server handled the signal and exited by itself; a process
    // ended by the signal would give null.
    assert.equal(run.code, 0, run.stderr);
    assert.equal(run.stderr, '');
  });
});
