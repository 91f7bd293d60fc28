// Test support: a private PostgreSQL cluster in a temporary folder, from the binaries of Debian's
// `postgresql` package, listening on 127.0.0.1 only and trusting loopback connections alone.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { chownSync, closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { freePort } from './freePort.ts';
import { findProgram, skipWithout } from './programs.ts';

export interface PostgresBinaries {
  initdb: string;
  postgres: string;
}

export interface PostgresCluster {
  readonly port: number;
  /** The temporary folder: the data directory, the unix socket and the server's log. */
  readonly dir: string;
  /** A connection URL for `database` (default: postgres) as the cluster's superuser. */
  url(database?: string): string;
  /** Creates an empty database; answers its URL. */
  createDatabase(name: string): Promise<string>;
  /** SIGKILL to the postmaster, as a crash would; resolves once it has exited. */
  kill(): Promise<void>;
  /** Starts the postmaster again on the same folder and port (crash recovery included). */
  restart(): Promise<void>;
  /** Stops the cluster and removes its folder. */
  stop(): Promise<void>;
}

const superuser = 'postgres';
const startTimeoutMs = 30_000;

/**
 * initdb and postgres: from the folder in VENNIK_PG_BIN alone when it is set, else the newest
 * /usr/lib/postgresql/<n>/bin, else PATH; undefined when PostgreSQL is not installed.
 */
export function postgresBinaries(): PostgresBinaries | undefined {
  const chosen = process.env.VENNIK_PG_BIN;
  // A folder set is the only one looked in: a wrong one says so rather than another version being used.
  const initdb = chosen ? findProgram('initdb', [chosen], false) : findProgram('initdb', debianBinDirs());
  if (!initdb) return undefined;
  // postgres from initdb's own folder, so that the two are of one version.
  const postgres = findProgram('postgres', [dirname(initdb)], false);
  return postgres ? { initdb, postgres } : undefined;
}

function debianBinDirs(): string[] {
  const root = '/usr/lib/postgresql';
  let versions: string[];
  try {
    versions = readdirSync(root).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    return [];
  }
  return versions.sort((a, b) => Number(b) - Number(a)).map((version) => join(root, version, 'bin'));
}

function postgresMissing(): string {
  const chosen = process.env.VENNIK_PG_BIN;
  return chosen
    ? `VENNIK_PG_BIN (${chosen}) holds no initdb and postgres`
    : 'PostgreSQL is not installed (apt-get install postgresql)';
}

export function postgresAvailable(): boolean {
  return postgresBinaries() !== undefined;
}

/** For node:test's `skip` on a suite that needs PostgreSQL (an error under VENNIK_REQUIRE_POSTGRES=1). */
export function postgresSkip(): string | false {
  return skipWithout(postgresAvailable(), postgresMissing(), 'the suites on PostgreSQL are skipped');
}

/** The user initdb and postgres run as: they refuse root, so as root they run as `postgres`. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'postgres');
  if (!entry)
    throw new Error('PostgreSQL refuses to run as root, and there is no postgres user to run it as');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

function run(file: string, args: string[], options: { cwd: string; user?: { uid: number; gid: number } }) {
  return new Promise<void>((resolve, reject) => {
    execFile(file, args, { cwd: options.cwd, ...options.user }, (err, _stdout, stderr) => {
      if (err) reject(new Error(`${file} failed: ${stderr.trim() || err.message}`));
      else resolve();
    });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether postmaster.pid names `pid` and says it is ready for connections. */
function postmasterReady(dataDir: string, pid: number): boolean {
  try {
    const lines = readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n');
    return lines[0] === String(pid) && lines[7]?.trim() === 'ready';
  } catch {
    return false;
  }
}

/** Starts a cluster of its own in a new temporary folder. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const binaries = postgresBinaries();
  if (!binaries) throw new Error(postgresMissing());
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'vennik-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const dataDir = join(dir, 'data');
  const logPath = join(dir, 'postgres.log');
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();

  const removeSync = () => {
    child?.kill('SIGQUIT');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', removeSync);

  const logTail = () => {
    try {
      return readFileSync(logPath, 'utf8').trim().split('\n').slice(-8).join('\n');
    } catch {
      return '';
    }
  };

  // No sync: a test kills processes, never the machine's power, and initdb's flush is its slowest part.
  await run(
    binaries.initdb,
    ['-D', dataDir, '-U', superuser, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    {
      cwd: dir,
      user,
    },
  ).catch((err: Error) => {
    removeSync();
    process.removeListener('exit', removeSync);
    throw err;
  });
  const port = await freePort();

  /** One attempt: resolves once it is ready, rejects when it exits first. */
  const startOnce = async (): Promise<void> => {
    const log = openSync(logPath, 'a');
    const started = spawn(
      binaries.postgres,
      [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=200',
      ],
      { cwd: dir, stdio: ['ignore', log, log], ...user },
    );
    closeSync(log);
    // The cluster never keeps the test process alive; kill() and stop() hold it while they wait.
    started.unref();
    let gone = false;
    exited = new Promise((resolve) => started.once('exit', () => resolve()));
    void exited.then(() => (gone = true));
    child = started;
    const deadline = Date.now() + startTimeoutMs;
    while (!postmasterReady(dataDir, started.pid as number)) {
      if (gone) throw new Error(`PostgreSQL exited while starting:\n${logTail()}`);
      if (Date.now() > deadline) {
        started.kill('SIGKILL');
        throw new Error(`PostgreSQL did not start within ${startTimeoutMs / 1000} s:\n${logTail()}`);
      }
      await delay(20);
    }
  };

  const stopChild = async (signal: NodeJS.Signals) => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    running.ref();
    running.kill(signal);
    await exited;
  };

  const url = (database = 'postgres') =>
    `postgres://${superuser}@127.0.0.1:${port}/${encodeURIComponent(database)}`;

  try {
    await startOnce();
  } catch (err) {
    removeSync();
    process.removeListener('exit', removeSync);
    throw err;
  }

  return {
    port,
    dir,
    url,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name))
        throw new Error(`Not a database name for the tests: ${name}`);
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name}"`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    async kill() {
      await stopChild('SIGKILL');
    },
    async restart() {
      await stopChild('SIGINT');
      // After a kill the old server processes notice within moments that the postmaster is gone;
      // until they have, a new one refuses their shared memory.
      const deadline = Date.now() + startTimeoutMs;
      for (;;) {
        try {
          await startOnce();
          return;
        } catch (err) {
          if (Date.now() > deadline) throw err;
          await delay(100);
        }
      }
    },
    async stop() {
      // Fast shutdown: open sessions are ended, so a test that left a connection open still stops.
      await stopChild('SIGINT');
      rmSync(dir, { recursive: true, force: true });
      process.removeListener('exit', removeSync);
    },
  };
}

let shared: Promise<PostgresCluster> | undefined;

/** One cluster for every suite in this test process, started at first use and stopped as the process ends. */
export function sharedTestCluster(): Promise<PostgresCluster> {
  if (!shared) {
    shared = startPostgresCluster();
    const current = shared;
    process.once('beforeExit', () => {
      void current.then((cluster) => cluster.stop());
    });
  }
  return shared;
}

let databases = 0;

/** A new empty database in the shared cluster; answers its URL. */
export async function freshTestDatabase(): Promise<string> {
  const cluster = await sharedTestCluster();
  databases += 1;
  return cluster.createDatabase(`test_${process.pid}_${databases}`);
}
