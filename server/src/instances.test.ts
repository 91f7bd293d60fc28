/*
 * Runs three server processes over one PostgreSQL database and checks that they act as one
 * service. Each describe block starts its own set, since the limits are given as environment
 * variables at the start. The load test goes through the balancer, kills an instance midway and
 * compares the ids clients received with the rows stored. The limit tests go round the balancer
 * and address each instance directly, so that they know which one handled what.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import WebSocket from 'ws';
import { forkCompanion, type ChildCompanion } from './testing/childCompanion.ts';
import { freePort } from './testing/freePort.ts';
import { ask, freshDataDir } from './testing/harness.ts';
import { haproxySkip, startLoadBalancer, type LoadBalancer } from './testing/loadBalancer.ts';
import { postgresSkip } from './testing/postgresCluster.ts';
import { testPostgresUrl } from './testing/testDatabase.ts';

/**
 * Addresses in the loopback range, one for each instance, so the balancer sees three separate
 * hosts on one machine.
 */
const hosts = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const questions = ['How do I book annual leave?', 'forklift pre-use check', 'VPN set-up', 'mileage claim'];

interface Instances {
  databaseUrl: string;
  /** The demo sign-ins, kept in the data folder of whichever instance filled the database. */
  staff: ChildCompanion['demoStaff'];
  instances: ChildCompanion[];
  balancer: LoadBalancer;
  stop(): Promise<void>;
}

/** Three companions, each its own process on its own address over one PostgreSQL, behind HAProxy. */
async function startInstances(limits: Record<string, string>): Promise<Instances> {
  const databaseUrl = await testPostgresUrl();
  // The secrets are made once and shared: a token signed by one instance has to be accepted by the
  // others. `limits` comes last, so a test's values win over these.
  const env = {
    DATABASE_URL: databaseUrl,
    JWT_SECRET: randomBytes(32).toString('hex'),
    DOCSBOT_API_TOKEN: randomBytes(32).toString('hex'),
    SERVER_PROCESSES: '1',
    SEARCH_THREADS: '1',
    TRUSTED_PROXIES: '127.0.0.1',
    ...limits,
  };
  // Started together, as a deployment would: the schema and the demo data are made once.
  const instances = await Promise.all(
    hosts.map((host) => forkCompanion(freshDataDir(), { ...env, HOST: host, PORT: '0' })),
  );
  // Started after the instances, because with PORT 0 their ports are known only once they run.
  const balancer = await startLoadBalancer({
    listen: { host: '127.0.0.1', port: await freePort() },
    backends: instances.map(({ url }) => {
      const { hostname, port } = new URL(url);
      return { host: hostname, port: Number(port) };
    }),
  });
  return {
    databaseUrl,
    staff: instances.flatMap((instance) => instance.demoStaff),
    instances,
    balancer,
    // The balancer goes first, so it is not left forwarding to instances that are ending. An
    // instance the test killed is killed again here.
    async stop() {
      await balancer.stop();
      await Promise.all(instances.map((instance) => instance.kill()));
    },
  };
}

async function signIn(url: string, kvid: string, password: string): Promise<Response> {
  return fetch(`${url}/login`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kvid, password }),
  });
}

/**
 * For sign-ins that must succeed: a refusal throws here, instead of turning up later as a chat
 * that will not open.
 */
async function token(url: string, kvid: string, password: string): Promise<string> {
  const body = (await (await signIn(url, kvid, password)).json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in of ${kvid} failed`);
  return body.token;
}

/**
 * Resolves once the socket is open and rejects when the connection is refused. The error listener
 * stays on after opening, where its reject has no effect, so a first later error does not go
 * unhandled and end the test run.
 */
function chat(url: string, bearer: string): Promise<WebSocket> {
  const socket = new WebSocket(url.replace(/^http/, 'ws'), {
    headers: { authorization: `Bearer ${bearer}` },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Asks the database itself, not an instance, so the answer does not depend on which of them are
 * alive.
 */
async function storedQueryIds(databaseUrl: string): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ query_id: string }>('SELECT query_id FROM questions');
    return new Set(rows.map((row) => row.query_id));
  } finally {
    await client.end();
  }
}

const skip = postgresSkip() || haproxySkip();

describe('three instances over one PostgreSQL behind a load balancer', { skip }, () => {
  describe('under load, with one instance killed', () => {
    let running: Instances;
    // The limits are set out of reach: 24 clients ask 40 questions each, 960 in all, and several
    // clients may share one member.
    before(async () => {
      running = await startInstances({
        SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
        QUESTIONS_PER_MINUTE: '100000',
      });
    });
    after(() => running.stop());

    it('serves chat and REST through the balancer; clients reconnect and no acknowledged answer is lost', async () => {
      const { balancer, instances, databaseUrl, staff } = running;
      // Clients take the staff in turn and start again from the first when there are fewer than
      // 24.
      const tokens = await Promise.all(
        Array.from({ length: 24 }, (_, i) => {
          const member = staff[i % staff.length]!;
          return token(balancer.url, member.kvId, member.password);
        }),
      );
      const acknowledged = new Set<string>();
      let reconnects = 0;
      let killed = false;
      const client = async (bearer: string, index: number) => {
        let socket = await chat(balancer.url, bearer);
        for (let n = 0; n < 40; n++) {
          try {
            // The socket may have closed between two questions; throwing sends that case down the
            // same path as a question cut off midway.
            if (socket.readyState !== WebSocket.OPEN) throw new Error('closed');
            const reply = await ask(socket, { query: questions[(index + n) % questions.length] });
            acknowledged.add(reply.queryId as string);
          } catch {
            // The instance went away with the question: it may or may not be stored, and was not acknowledged.
            reconnects++;
            // Connects once, with no retry: the balancer must already have a living instance to
            // offer, or the whole test fails. The lost question is not asked again; the loop goes
            // on to the next.
            socket = await chat(balancer.url, bearer);
          }
          // The first client kills the second instance after its 11th question, while the others
          // are still asking.
          if (index === 0 && n === 10 && !killed) {
            killed = true;
            await instances[1]!.kill();
          }
        }
        socket.close();
      };
      await Promise.all(tokens.map(client));
      assert.ok(killed);
      assert.ok(reconnects > 0, 'some clients were on the killed instance');
      // More than 24 × 30 = 720 of the 960 possible answers, which leaves room for questions lost
      // in the kill but not for a service that stalled.
      assert.ok(acknowledged.size > tokens.length * 30, `only ${acknowledged.size} answers`);
      const stored = await storedQueryIds(databaseUrl);
      // Checked one way only: a stored question without an acknowledgement is allowed, an
      // acknowledged one that is not stored is not.
      const lost = [...acknowledged].filter((id) => !stored.has(id));
      assert.deepEqual(lost, []);
      // REST through the balancer, answered by the instances left.
      for (let i = 0; i < 6; i++) {
        const response = await fetch(`${balancer.url}/leaderboard`, {
          headers: { authorization: `Bearer ${tokens[i]}` },
        });
        assert.equal(response.status, 200);
      }
    });
  });

  describe('limits', () => {
    let running: Instances;
    before(async () => {
      running = await startInstances({ QUESTIONS_PER_MINUTE: '4', SIGN_IN_MAX_FAILURES: '3' });
    });
    after(() => running.stop());

    it('count a member’s questions across every instance', async () => {
      const { instances } = running;
      const member = running.staff[0]!;
      const bearer = await token(instances[0]!.url, member.kvId, member.password);
      // One member, one token, three sockets, each straight to its own instance.
      const sockets = await Promise.all(instances.map((instance) => chat(instance.url, bearer)));
      const replies = [];
      for (let n = 0; n < 6; n++) {
        // Asked one at a time, two to each instance, so no instance alone sees more than 4. Only a
        // shared count refuses the last two of the six.
        replies.push(await ask(sockets[n % sockets.length]!, { query: questions[n % questions.length] }));
      }
      for (const socket of sockets) socket.close();
      const refused = replies.filter((reply) => JSON.stringify(reply).includes('faster than 4 a minute'));
      assert.equal(refused.length, 2, JSON.stringify(replies));
    });

    it('count a KV ID’s failed sign-ins across every instance', async () => {
      const { instances } = running;
      // Another member than in the test above, as these failures lock the KV ID for the sign-ins
      // that follow.
      const member = running.staff[1]!;
      // Gives undefined for a refused sign-in where `token` throws, since refusals are expected
      // here.
      const tokenOf = async (url: string, password: string) =>
        ((await (await signIn(url, member.kvId, password)).json()) as { token?: string }).token;
      // The right password works before, on any instance.
      assert.ok(await tokenOf(instances[2]!.url, member.password));
      for (let n = 0; n < 3; n++)
        assert.equal(await tokenOf(instances[n]!.url, 'not the password'), undefined);
      // Each instance saw one failure; together they are three, and the right password is refused on all.
      for (const instance of instances) assert.equal(await tokenOf(instance.url, member.password), undefined);
    });
  });
});
