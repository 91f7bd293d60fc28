// The organisation's own content: a 2,000-row staff import (and the same file again) over the admin API,
// and the time from a PDF's upload to the first answer from it on every server process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startCompanionProcesses } from 'vennik-server';
import { minimalPdf } from 'vennik-server/bench';
import { envCount, median, report, type Figure } from './lib/figures.ts';

const runs = envCount('BENCH_CONTENT_RUNS', 3);
const processes = 3;
// Both variables are set in this process before the loop starts a companion. The same count sizes
// the set of chat sockets further down.
process.env.SERVER_PROCESSES = String(processes);
// All the sockets share one sign-in and repeat their question until the upload is cited, which a
// low limit per minute would cut short.
process.env.QUESTIONS_PER_MINUTE = '100000';

/**
 * Padding keeps the IDs distinct and equally long, from BX00000 to BX01999. Row 10, for example,
 * is in Dept 1 and Unit 4.
 */
const csv = [
  'KV ID,Name,Department,Business Unit,Business Unit Id,Gender',
  ...Array.from(
    { length: 2000 },
    (_, i) => `BX${String(i).padStart(5, '0')},Member ${i},Dept ${i % 9},Unit ${i % 6},${i % 6},F`,
  ),
].join('\n');

const importMs: number[] = [];
const reimportMs: number[] = [];
const answerMs: number[] = [];
for (let run = 0; run < runs; run++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vennik-bench-content-'));
  const companion = await startCompanionProcesses({ port: 0, dataDir, log: false });
  try {
    // This account has to be allowed to use the admin routes: the import and the upload both throw
    // on anything but 200.
    const demo = companion.demoStaff[0]!;
    const login = await fetch(`${companion.url}/login`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kvid: demo.kvId, password: demo.password }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const headers = { authorization: `Bearer ${token}` };
    // The order matters: the first pass adds the rows to a fresh folder, the second sends the same
    // text to a server that already holds them.
    for (const into of [importMs, reimportMs]) {
      const started = performance.now();
      const answer = await fetch(`${companion.url}/admin/staff/import`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'text/csv' },
        body: csv,
      });
      if (answer.status !== 200) throw new Error(`import answered ${answer.status}`);
      into.push(performance.now() - started);
    }

    // Nine sockets for three processes, all open before the upload's clock starts, so that no
    // handshake is timed. One failed connection ends the run.
    const sockets = await Promise.all(
      Array.from(
        { length: processes * 3 },
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(companion.url.replace(/^http/, 'ws'), { headers });
            socket.once('open', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    const ask = (socket: WebSocket) =>
      new Promise<string>((resolve) => {
        // Listens before sending, so the answer cannot slip by. Nothing ties a message to its
        // question, so a socket may have only one question under way; the loop below keeps to that
        // by waiting for every answer before it asks again.
        socket.once('message', (data) =>
          resolve((JSON.parse(String(data)) as { response: string }).response),
        );
        socket.send(
          JSON.stringify({
            query: `canoe levy rebate ${run}`,
            userId: null,
            userName: null,
            bu: null,
            gender: null,
          }),
        );
      });
    const pdf = minimalPdf([
      { size: 24, text: `Canoe Levy ${run}` },
      { size: 16, text: 'Rebate' },
      { size: 11, text: `The canoe levy rebate ${run} is 12 pounds a season.` },
    ]);
    // Starts before the PUT, so the figure holds the upload itself as well as the wait for every
    // process to answer from it.
    const started = performance.now();
    const put = await fetch(`${companion.url}/admin/documents/policy/canoe-levy-${run}.pdf`, {
      method: 'PUT',
      headers,
      body: new Uint8Array(pdf),
    });
    if (put.status !== 200) throw new Error(`upload answered ${put.status}`);
    const waiting = new Set(sockets);
    // Each round asks only the sockets that have not yet cited the upload. The question never
    // mentions "12 pounds", so a reply that merely repeated it would not count.
    while (waiting.size > 0) {
      const answers = await Promise.all([...waiting].map(async (s) => [s, await ask(s)] as const));
      for (const [socket, response] of answers) if (response.includes('12 pounds')) waiting.delete(socket);
      if (performance.now() - started > 30_000) throw new Error('no answer from the upload within 30 s');
      if (waiting.size) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    answerMs.push(performance.now() - started);
    for (const s of sockets) s.close();
  } finally {
    // The processes stop before their data folder is deleted under them.
    await companion.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const figures: Figure[] = [
  {
    group: 'Organisation content',
    name: 'import of 2,000 staff (admin API, CSV)',
    unit: 'ms',
    values: importMs,
    target: { text: 'under 10 s', met: median(importMs) < 10_000 },
  },
  {
    group: 'Organisation content',
    name: 'the same 2,000 rows again (nothing changes)',
    unit: 'ms',
    values: reimportMs,
  },
  {
    group: 'Organisation content',
    name: `upload of a PDF to its first answer on all ${processes} processes`,
    unit: 'ms',
    values: answerMs,
    target: { text: 'under 5 s', met: median(answerMs) < 5000 },
  },
];
report({
  figures,
  notes: [
    `Each run starts ${processes} server processes over a fresh data folder; the upload is answered from once every one of ${processes * 3} chat connections (spread over the processes) cites it. The processes look at the content folder twice a second.`,
  ],
});
