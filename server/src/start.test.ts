// The commands the README starts, stopped as an operator or a supervisor would stop them.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isBuildCurrent } from 'vennik-app/build';
import { appEnv } from './appEnv.ts';
import { readSettings } from './settings.ts';
import { freshDataDir } from './testing/harness.ts';
import { serviceUrls } from './urls.ts';

/**
 * Starts the server through npm as real processes and checks that nothing of their process group
 * outlives a stop. The test prepares a web root and compiles the server once, then each case
 * spawns npm, waits for the ready line, probes `/healthz`, stops one process and polls `/proc`
 * until the group is empty. Group membership is read from `/proc`, so this needs Linux.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** The live processes of a process group, with their command lines. */
function groupMembers(pgid: number): string[] {
  const members: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The fields after the command's closing parenthesis: state, ppid, pgrp.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // A command name may itself hold spaces or parentheses, so the split begins after the last
      // one: `12 (a) b) S 1 77` gives `S`, `1`, `77`.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A zombie has already ended and only awaits its parent, so it counts as gone.
      if (Number(pgrp) !== pgid || state === 'Z') continue;
      // The pid comes first because `killLauncher` reads it back from this text.
      members.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim()}`);
    } catch {
      // It ended while being read.
    }
  }
  return members;
}

/**
 * A web root that the start takes for a current build, so it builds nothing: every setting a build
 * bakes in is given, and the folder is stamped as built from them.
 */
function preparedWebRoot(dir: string): Record<string, string> {
  // Only the names of the settings are used; their values are replaced below.
  const keys = Object.keys(
    appEnv(serviceUrls('http://127.0.0.1:9', new Map()), readSettings({ port: 0, dataDir: dir }, {}), ''),
  );
  const env = Object.fromEntries(keys.map((key) => [key, 'http://127.0.0.1:9']));
  // Sorted so that the hash does not depend on the order of the keys.
  const entries = Object.entries(env).sort(([a], [b]) => a.localeCompare(b));
  const settings = createHash('sha256').update(JSON.stringify(entries)).digest('hex');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vennik</title>');
  writeFileSync(
    join(dir, '.vennik-build.json'),
    JSON.stringify({ format: 3, builtAt: Date.now(), settings }),
  );
  // A stamp that no longer matches what `isBuildCurrent` expects fails here, before any server is
  // started.
  assert.ok(isBuildCurrent(dir, env), 'the prepared web root passes for a current build');
  return env;
}

it('a SIGTERM to the npm process of `npm start` or `npm run start:prod`, or the end of the launcher, stops every server process', async () => {
  const dir = freshDataDir();
  const build = `dist-test-${process.pid}`;
  try {
    const buildEnv = preparedWebRoot(join(dir, 'web'));
    const built = spawnSync(process.execPath, ['scripts/build.mjs', build], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    assert.equal(built.status, 0, built.stderr);
    const own = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VENNIK_')));
    // A positive pid reaches npm alone, so the other processes end only if the stop is passed down
    // to them.
    const signalNpm = (group: number) => process.kill(group, 'SIGTERM');
    // The launcher killed outright passes no signal on: the primary sees its parent go.
    const killLauncher = (group: number) => {
      const launcher = groupMembers(group).find((member) => member.includes('.bin/tsx src/start.ts'));
      assert.ok(launcher, 'tsx launches the primary');
      process.kill(Number(launcher.split(' ')[0]), 'SIGKILL');
    };
    const cases = [
      { args: ['start'], stop: signalNpm },
      { args: ['run', 'start:prod', '--', build], stop: signalNpm },
      { args: ['start'], stop: killLauncher },
    ];
    for (const { args, stop } of cases) {
      // `detached` makes npm the leader of a new process group, so its pid is also the group's id
      // and the test runner stays outside it.
      const npm = spawn('npm', args, {
        cwd: join(serverDir, '..'),
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...own,
          ...buildEnv,
          DATA_DIR: join(dir, 'data'),
          WEB_ROOT: join(dir, 'web'),
          // A console build of its own, so the start builds none.
          ADMIN_ROOT: join(dir, 'admin'),
          PORT: '0',
          SERVER_PROCESSES: '2',
          SEARCH_THREADS: '1',
          LOG_LEVEL: 'silent',
        },
      });
      const group = npm.pid as number;
      try {
        let output = '';
        npm.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
        // Output is gathered because the ready line may arrive split over chunks. With `PORT` 0
        // the address is known only from that line. The exit that follows a stop rejects a settled
        // promise, which does nothing.
        const url = await new Promise<string>((resolve, reject) => {
          npm.stdout.on('data', (chunk: Buffer) => {
            output += String(chunk);
            const ready = /Vennik is ready: open (\S+)/.exec(output);
            if (ready) resolve(ready[1] as string);
          });
          npm.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${output}`)));
        });
        assert.equal((await fetch(`${url}/healthz`)).status, 200);
        assert.ok(groupMembers(group).length >= 4, 'npm, the primary and its two server processes');

        stop(group);
        // Polls for up to 20 seconds; survivors then show in the assertion with their command
        // lines.
        const deadline = Date.now() + 20_000;
        while (groupMembers(group).length > 0 && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 200));
        assert.deepEqual(groupMembers(group), [], `after ${args.join(' ')}, ${stop.name}`);
      } finally {
        // A negative pid signals the whole group. The check comes first because `process.kill`
        // throws when the group is gone.
        if (groupMembers(group).length > 0) process.kill(-group, 'SIGKILL');
      }
    }
  } finally {
    // The compiled build lies in the server folder, outside the temporary one, so it is removed
    // separately.
    rmSync(join(serverDir, build), { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
});
