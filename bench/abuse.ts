// The companion server under abuse: a question flood, a stranger's sign-in failures, wrong passwords sent all at
// once, clients that never read, a silent connection, picture bombs, and kill -9 during a stream of writes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';

import { killDuringWrites } from 'vennik-server/bench';
import { startChild } from './lib/child.ts';
import { envCount, median, progress, report, type Figure } from './lib/figures.ts';
import { benchDir, workDir } from './lib/paths.ts';

const runs = envCount('BENCH_ABUSE_RUNS', 3);
const killRounds = envCount('BENCH_KILL_ROUNDS', 7);
const floodSize = 1000;
const deafClients = 40;
const deafQuestions = 2500;
const parallelGuesses = 60;
/**
 * By the limits given in the note of the 1024 px figure, two decoding and eight waiting, 14 at
 * once leaves four over.
 */
const pictureBombs = 14;

interface CompanionInfo {
  url: string;
  demoStaff: { kvId: string; name: string; password: string }[];
}

const question = (query: string) => JSON.stringify({ query, userId: null, userName: null, bu: null, gender: null });

/**
 * Sends the JSON from `localAddress`, which is how one machine plays several clients with
 * different peer addresses. A refusal resolves just like a success and the HTTP status itself is
 * dropped, so callers judge by `status` or `token` in the body. A failed connection rejects.
 * `retryAfter` is 0 when the reply has no such header.
 */
function put(base: string, path: string, json: unknown, localAddress: string): Promise<{ body: Record<string, unknown>; retryAfter: number }> {
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const call = request(
      new URL(path, base),
      { method: 'PUT', localAddress, headers: { 'content-type': 'application/json', 'content-length': body.length } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ body: JSON.parse(text), retryAfter: Number(response.headers['retry-after'] ?? 0) }));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

async function signIn(url: string, kvid: string, password: string): Promise<string> {
  const { body } = await put(url, '/login', { kvid, password }, '127.0.0.1');
  // A refused sign-in shows itself by the absence of a token, and throwing here stops the run
  // before a probe measures with no session.
  if (typeof body.token !== 'string') throw new Error(`sign-in of ${kvid} failed: ${body.responseStatus}`);
  return body.token;
}

function openChat(url: string, token: string): Promise<WebSocket> {
  // Replacing the leading "http" turns http into ws and https into wss, with host and port
  // unchanged.
  const socket = new WebSocket(url.replace(/^http/, 'ws'), { headers: { authorization: `Bearer ${token}` } });
  // An emitter with no error listener throws, so this one stays on for the socket's whole life.
  // The `once` below rejects a failed opening and has no effect after the promise is settled.
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function points(url: string, kvid: string, token: string): Promise<number> {
  const response = await fetch(`${url}/userdata/${kvid}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { points: number }).points;
}

/** One socket asks 1,000 different questions, each as soon as the last is answered. */
async function flood(url: string, account: CompanionInfo['demoStaff'][number]): Promise<number> {
  const token = await signIn(url, account.kvId, account.password);
  // The result is a difference between two reads, so points the account held before the flood do
  // not count.
  const before = await points(url, account.kvId, token);
  const socket = await openChat(url, token);
  for (let n = 1; n <= floodSize; n++) {
    // The listeners go on before the question is sent, and the next question waits for this
    // promise, so one question at most is outstanding. A close in the middle rejects, since
    // otherwise the loop would wait forever for an answer.
    await new Promise<void>((resolve, reject) => {
      socket.once('message', () => resolve());
      socket.once('close', (code) => reject(new Error(`the flood's socket was closed with ${code}`)));
      socket.send(question(`mileage claim ${n}`));
    });
    // Each turn adds a close listener that has not fired. Without this they would pile up to 1,000
    // on the one socket.
    socket.removeAllListeners('close');
  }
  socket.close();
  return (await points(url, account.kvId, token)) - before;
}

/** Seconds the owner is kept out after strangers' failures: 0 when the owner signs in at once. */
async function ownerLockout(url: string, account: CompanionInfo['demoStaff'][number], strangers: string[], failuresEach: number): Promise<number> {
  // Failures go out strictly one after another. With one stranger and 20 failures the guesses run
  // from "guess 0" to "guess 19"; with 50 strangers and one failure each, every address sends
  // "guess 0".
  for (const address of strangers)
    for (let i = 0; i < failuresEach; i++) await put(url, '/login', { kvid: account.kvId, password: `guess ${i}` }, address);
  // The owner uses the right password from an address that none of the strangers used, so a
  // lockout seen here follows the account and not the address.
  const owner = await put(url, '/login', { kvid: account.kvId, password: account.password }, '127.0.0.250');
  return owner.body.status === 200 ? 0 : owner.retryAfter;
}

/**
 * Resident memory read from Linux's /proc, so the benchmark needs Linux and a process that is
 * still running: the read throws once the pid is gone. The kernel gives the figure in kB, so
 * 204800 becomes 200. A status without that line counts as 0.
 */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024;
}

/** 40 clients that send 2,500 questions each and never read; the server's RSS at its highest meanwhile. */
async function deafRss(url: string, pid: number, token: string): Promise<{ before: number; peak: number; closed: number }> {
  // Read before the clients connect, so the memory their connections take is part of the growth.
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  const sockets = await Promise.all(Array.from({ length: deafClients }, () => openChat(url, token)));
  for (const socket of sockets) {
    // Pausing comes before the first question, so the answers are left unread and have to wait in
    // socket buffers or in the server.
    socket.pause();
    // Sends without awaiting, 40 × 2,500 = 100,000 questions in all. Timers cannot fire inside
    // this loop, so the sampler catches up during the three seconds that follow.
    for (let n = 0; n < deafQuestions; n++) socket.send(question(`overtime rules ${n}`));
  }
  await new Promise((resolve) => setTimeout(resolve, 3000));
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(pid));
  let closed = 0;
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(() => (socket.terminate(), resolve()), 2000);
          socket.once('close', () => {
            clearTimeout(timer);
            closed++;
            resolve();
          });
          // A paused socket does not get to the end of its stream, so a close by the server shows
          // only after reading resumes. The close listener is already in place by then.
          socket.resume();
        }),
    ),
  );
  return { before, peak, closed };
}

/** Seconds a TCP connection that never sends a byte stays open. */
function idleSeconds(url: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname);
    // The close event follows an error, so the promise still settles through the listener below;
    // without a listener the error would be thrown.
    socket.on('error', () => undefined);
    // Caps the wait: a server that never hangs up yields about 150 seconds, far over the target,
    // instead of stalling the benchmark.
    const timer = setTimeout(() => socket.destroy(), 150_000);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve((performance.now() - started) / 1000);
    });
  });
}

/** Wrong passwords for one KV ID sent all at once from one address: how many were tried (answered 401). */
async function parallelTried(url: string, account: CompanionInfo['demoStaff'][number]): Promise<number> {
  // All 60 requests start before any answer is awaited, so the server has to count failures while
  // others are still in progress. Replies with another status are not counted as tried.
  const answers = await Promise.all(
    Array.from({ length: parallelGuesses }, (_, i) => put(url, '/login', { kvid: account.kvId, password: `guess ${i}` }, '127.0.0.60')),
  );
  return answers.filter((a) => a.body.status === 401).length;
}

/** One picture sent by one member many times at once: the server's RSS before and at its highest, and the answers. */
async function uploadsRss(
  url: string,
  pid: number,
  account: CompanionInfo['demoStaff'][number],
  bomb: Buffer,
): Promise<{ before: number; peak: number; statuses: number[] }> {
  const token = await signIn(url, account.kvId, account.password);
  // Half a second for the sign-in's own work to settle before the baseline is read.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = rssMb(pid);
  let peak = before;
  // The peak is the highest of samples 10 ms apart and one last reading a second after the
  // answers, so a spike shorter than the gap can go unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
  const statuses = await Promise.all(
    Array.from({ length: pictureBombs }, async () => {
      const form = new FormData();
      form.append('KVId', account.kvId);
      // The name ends in .jpg and the type is generic while the bytes are AVIF, so neither tells
      // the server the real format.
      form.append('picture', new Blob([new Uint8Array(bomb)], { type: 'application/octet-stream' }), `${account.kvId}.jpg`);
      // No content type is set by hand: fetch adds the multipart one with the boundary that the
      // form needs.
      const response = await fetch(`${url}/uploadimage`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      await response.arrayBuffer();
      return response.status;
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  clearInterval(sampler);
  return { before, peak: Math.max(peak, rssMb(pid)), statuses };
}

/**
 * A single flat colour compresses to very little, so a small file can claim a huge picture: 7000 ×
 * 7000 is 49 million pixels, about 147 MB at three bytes each once decoded.
 */
const canvas = (side: number) => sharp({ create: { width: side, height: side, channels: 3, background: '#2a6' } }).avif({ effort: 0 }).toBuffer();
const bomb = await canvas(7000);
// The largest AVIF taken, decoded whole: memory then depends on how many decode at once.
const largest = await canvas(1024);
/**
 * These lists get one value per run, in run order, and the figures below take them as they are.
 * The two status maps instead add up over all runs, so three runs of 14 uploads make 42 answers in
 * each.
 */
const flooded: number[] = [];
const lockedOne: number[] = [];
const lockedMany: number[] = [];
const rssBefore: number[] = [];
const rssPeak: number[] = [];
const closedDeaf: number[] = [];
const idle: number[] = [];
const tried: number[] = [];
const bombBefore: number[] = [];
const bombPeak: number[] = [];
const bombStatuses = new Map<number, number>();
const largestBefore: number[] = [];
const largestPeak: number[] = [];
const largestStatuses = new Map<number, number>();
for (let run = 0; run < runs; run++) {
  progress(`abuse run ${run + 1} of ${runs}`);
  // Uploads are not rate-limited here, so that every bomb reaches the decoder's checks.
  const companion = await startChild<CompanionInfo>(join(benchDir, 'servers/companion.ts'), { PICTURE_UPLOADS_PER_HOUR: '100000' });
  try {
    const { url, demoStaff } = companion.info;
    // Separate accounts keep the probes apart: failures against `victim` must not count towards
    // the lockout measured on `target`, and the flood's questions stay off the listener's account.
    const [floodAccount, victim, target, listener] = [demoStaff[3], demoStaff[1], demoStaff[2], demoStaff[5]];
    flooded.push(await flood(url, floodAccount));
    lockedOne.push(await ownerLockout(url, victim, ['127.0.0.2'], 20));
    lockedMany.push(await ownerLockout(url, target, Array.from({ length: 50 }, (_, i) => `127.0.1.${i + 1}`), 1));
    tried.push(await parallelTried(url, demoStaff[6]));
    const bombs = await uploadsRss(url, companion.process.pid as number, demoStaff[7], bomb);
    bombBefore.push(bombs.before);
    bombPeak.push(bombs.peak);
    for (const status of bombs.statuses) bombStatuses.set(status, (bombStatuses.get(status) ?? 0) + 1);
    // Repeats the upload on the same account and server, with its own baseline, so memory kept
    // from the first batch is not charged to this one.
    const large = await uploadsRss(url, companion.process.pid as number, demoStaff[7], largest);
    largestBefore.push(large.before);
    largestPeak.push(large.peak);
    for (const status of large.statuses) largestStatuses.set(status, (largestStatuses.get(status) ?? 0) + 1);
    // The sign-in is an argument, so it finishes before `deafRss` takes its first reading.
    const rss = await deafRss(url, companion.process.pid as number, await signIn(url, listener.kvId, listener.password));
    rssBefore.push(rss.before);
    rssPeak.push(rss.peak);
    closedDeaf.push(rss.closed);
    idle.push(await idleSeconds(url));
  } finally {
    // Stops the child even when a probe throws, so a failed run leaves no server behind.
    await companion.stop();
  }
}

progress(`kill -9 during writes, ${killRounds} rounds`);
const killDir = mkdtempSync(join(workDir, 'durability-'));
/**
 * The directory goes whether the rounds succeed or throw; the counts are already in the result by
 * then.
 */
const durability = await killDuringWrites(killDir, killRounds).finally(() => rmSync(killDir, { recursive: true, force: true }));

const group = 'Abuse';
/**
 * Turns counts into text for a note: 200 seen 30 times and 429 seen 12 times would read "30 × 200,
 * 12 × 429".
 */
const countsText = (counts: Map<number, number>) => [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
/**
 * Limits are judged by the worst run: the maximum where less is better, the minimum for clients
 * closed. Memory is judged by medians instead, so peaks of 310, 320 and 500 MB over a steady 150
 * MB count as 320 − 150 = 170 and meet a 200 MB target. The kill figure has a single value, as it
 * covers all its rounds at once.
 */
const figures: Figure[] = [
  {
    group,
    name: `points a ${floodSize.toLocaleString('en')}-question flood gains (one socket, as fast as answered)`,
    unit: 'points',
    values: flooded,
    target: { text: '≤ 71 (first question 11, 10 more on a streak day, 50 follow-up cap)', met: Math.max(...flooded) <= 71 },
  },
  {
    group,
    name: "owner's sign-in after a stranger's 20 failures from another address: seconds locked out",
    unit: 's',
    values: lockedOne,
    target: { text: '0', met: Math.max(...lockedOne) === 0 },
  },
  {
    group,
    name: "owner's sign-in after failures from 50 addresses: seconds locked out",
    unit: 's',
    values: lockedMany,
    target: { text: '0', met: Math.max(...lockedMany) === 0 },
  },
  {
    group,
    name: `wrong passwords for one KV ID sent ${parallelGuesses} at once from one address: tried`,
    unit: 'attempts',
    values: tried,
    target: { text: '≤ 10 (SIGN_IN_MAX_FAILURES)', met: Math.max(...tried) <= 10 },
  },
  {
    group,
    name: `server RSS while one member uploads ${pictureBombs} pictures at once, each ${bomb.length.toLocaleString('en')} bytes of AVIF claiming 7000 × 7000 px`,
    unit: 'MB',
    values: bombPeak,
    reference: { name: 'RSS before the uploads', values: bombBefore },
    target: { text: '< 200 MB above the RSS before', met: median(bombPeak) - median(bombBefore) < 200 },
    note: `answers over all runs: ${countsText(bombStatuses)}`,
  },
  {
    group,
    name: `server RSS while one member uploads ${pictureBombs} AVIF pictures of 1024 × 1024 px (the largest taken) at once`,
    unit: 'MB',
    values: largestPeak,
    reference: { name: 'RSS before the uploads', values: largestBefore },
    target: { text: '< 200 MB above the RSS before', met: median(largestPeak) - median(largestBefore) < 200 },
    note: `two decode at a time, eight wait, the rest are refused; answers over all runs: ${countsText(largestStatuses)}`,
  },
  {
    group,
    name: `server RSS while ${deafClients} clients send ${deafQuestions.toLocaleString('en')} questions each and never read`,
    unit: 'MB',
    values: rssPeak,
    reference: { name: 'RSS before they connect', values: rssBefore },
    target: { text: '< 50 MB above the RSS before', met: median(rssPeak) - median(rssBefore) < 50 },
  },
  {
    group,
    name: 'of those clients, closed by the server',
    unit: 'clients',
    values: closedDeaf,
    target: { text: `all ${deafClients}`, met: Math.min(...closedDeaf) === deafClients },
  },
  {
    group,
    name: 'a silent TCP connection stays open',
    unit: 's',
    values: idle,
    target: { text: '≤ 11 s (idle timeout 10 s)', met: Math.max(...idle) <= 11 },
  },
  {
    group,
    name: `kill -9 during a stream of questions (${durability.rounds} kills): acknowledged answers lost`,
    unit: 'lost',
    values: [durability.lost],
    target: { text: '0', met: durability.lost === 0 },
    note: `${durability.acknowledged.toLocaleString('en')} questions acknowledged over ${durability.rounds} kills`,
  },
];
report({ figures, notes: [] });
