/*
 * Starts real clusters on a fresh data folder and judges them from outside, by HTTP, WebSockets,
 * process ids and stored rows. One test kills a server process while clients keep asking, then
 * looks in the database for the query ids those clients were given. The other sends SIGTERM to the
 * primary and checks close codes, exit code and leftover processes. Clients sign in before they
 * connect, because the socket's handshake carries the token.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { goingAwayReason } from '../chat/conversation.ts';
import { startClusterCompanion, type ClusterCompanion } from '../testing/cluster.ts';
import { ask, closed, freshDataDir, withDb } from '../testing/harness.ts';

const questions = ['How do I book annual leave?', 'forklift pre-use check', 'VPN set-up', 'mileage claim'];

async function signIn(server: ClusterCompanion, index: number): Promise<string> {
  // The index wraps round, so with fewer demo accounts than clients some clients share an account.
  const account = server.demoStaff[index % server.demoStaff.length]!;
  const response = await fetch(`${server.url}/login`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kvid: account.kvId, password: account.password }),
  });
  return ((await response.json()) as { token: string }).token;
}

function connect(server: ClusterCompanion, token: string): Promise<WebSocket> {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws'), {
    headers: { authorization: `Bearer ${token}` },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // After the socket opens this listener stays on, so a first later error is absorbed instead of
    // being thrown as an unhandled event.
    socket.once('error', reject);
  });
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only tests for the process, and throws when there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('several server processes', () => {
  it('replaces a process killed under load; its clients reconnect and no acknowledged question is lost', async () => {
    const dataDir = freshDataDir();
    const server = await startClusterCompanion(
      { SIGN_IN_ATTEMPTS_PER_MINUTE: '100000', QUESTIONS_PER_MINUTE: '100000' },
      dataDir,
      3,
    );
    try {
      const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(server, i)));
      const acknowledged = new Set<string>();
      let reconnects = 0;
      let answeredAfterKill = 0;
      let killed = false;
      let running = true;
      // Each client asks one question after another; a socket that dies is opened again.
      const client = async (token: string, index: number) => {
        let socket = await connect(server, token);
        for (let n = 0; running; n++) {
          try {
            // A socket found closed between questions takes the same path as one that fails during
            // a question.
            if (socket.readyState !== WebSocket.OPEN) throw new Error('closed');
            const answer = await ask(socket, { query: questions[(index + n) % questions.length] });
            // Reached only once the answer is in. A question cut off by the kill stays out of the
            // set, whether or not it was stored.
            acknowledged.add(answer.queryId as string);
            if (killed) answeredAfterKill++;
          } catch {
            reconnects++;
            // If reconnecting fails, the dead socket is kept, so the next round tries again and
            // the client does not end.
            socket = await connect(server, token).catch(() => socket);
          }
        }
        socket.close();
      };
      const clients = tokens.map(client);
      await new Promise((resolve) => setTimeout(resolve, 800));
      const before = await server.pids();
      assert.equal(before.length, 3);
      // SIGKILL cannot be caught, so the process gets no chance to drain or finish a write.
      process.kill(before[0]!, 'SIGKILL');
      killed = true;
      await new Promise((resolve) => setTimeout(resolve, 800));
      const after = await server.pids();
      running = false;
      // Clients finish their current question first, so the set no longer grows when it is
      // compared.
      await Promise.all(clients);

      assert.equal(after.length, 3, 'the killed process was replaced');
      assert.ok(!after.includes(before[0]!));
      assert.ok(reconnects > 0, 'clients of the killed process reconnected');
      assert.ok(answeredAfterKill > 0, 'answers went on after the kill');
      const stored = new Set(
        withDb(dataDir, (db) => db.prepare('SELECT query_id FROM questions').pluck().all() as string[]),
      );
      const lost = [...acknowledged].filter((id) => !stored.has(id));
      assert.deepEqual(
        lost,
        [],
        `${lost.length} of ${acknowledged.size} acknowledged questions are not stored`,
      );
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops every process on SIGTERM, closing conversations with 1001', async () => {
    const dataDir = freshDataDir();
    const server = await startClusterCompanion({}, dataDir, 2);
    try {
      const token = await signIn(server, 0);
      const sockets = await Promise.all(Array.from({ length: 4 }, () => connect(server, token)));
      for (const socket of sockets) await ask(socket, { query: questions[0] });
      const pids = await server.pids();
      // Listening starts before the signal, or an early close could be missed.
      const closes = sockets.map(closed);
      process.kill(server.primaryPid, 'SIGTERM');
      assert.equal(await server.exited, 0);
      for (const close of await Promise.all(closes))
        assert.deepEqual(close, { code: 1001, reason: goingAwayReason });
      assert.deepEqual(
        pids.filter((pid) => isRunning(pid)),
        [],
        'no server process is left',
      );
      await assert.rejects(fetch(`${server.url}/iosversion`));
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
