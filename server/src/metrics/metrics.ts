import cluster from 'node:cluster';
import { AggregatorRegistry, Counter, Gauge, Histogram, collectDefaultMetrics, register } from 'prom-client';

// Every metric lives in prom-client's global registry: the one a cluster primary asks each process for.
collectDefaultMetrics({ prefix: 'vennik_' });
// A server process of a cluster answers the primary's requests for its metrics.
if (cluster.isWorker) new AggregatorRegistry();

const requestDuration = new Histogram({
  name: 'vennik_http_request_duration_seconds',
  help: 'HTTP requests by route and status, with their time to answer',
  labelNames: ['route', 'status'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
});

const chatAnswers = new Counter({ name: 'vennik_chat_answers_total', help: 'Chat questions answered' });

export type Refusal = 'slow_down' | 'too_long' | 'store_unavailable';
const chatRefusals = new Counter({
  name: 'vennik_chat_refusals_total',
  help: 'Chat questions refused, by reason',
  labelNames: ['reason'] as const,
});

const openSockets = new Gauge({ name: 'vennik_chat_open_sockets', help: 'Open chat connections' });

const commitDuration = new Histogram({
  name: 'vennik_question_commit_seconds',
  help: 'Time from a chat question to its committed transaction',
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
});

const signInFailures = new Counter({
  name: 'vennik_sign_in_failures_total',
  help: 'Sign-ins and password changes refused for a wrong KV ID or password',
});
const signInLockouts = new Counter({
  name: 'vennik_sign_in_lockouts_total',
  help: 'Sign-ins and password changes refused for too many attempts',
});

/** Work waiting in one process's queues; each open context adds its own. */
export interface QueueDepths {
  search: number;
  writer: number;
}
const queueSources = new Set<() => QueueDepths>();
new Gauge({
  name: 'vennik_queue_depth',
  help: 'Work waiting: chat questions for the search threads, and for the question writer',
  labelNames: ['queue'] as const,
  collect() {
    const total: QueueDepths = { search: 0, writer: 0 };
    for (const source of queueSources) {
      const depths = source();
      total.search += depths.search;
      total.writer += depths.writer;
    }
    this.set({ queue: 'search' }, total.search);
    this.set({ queue: 'writer' }, total.writer);
  },
});

export function observeRequest(route: string, status: number, seconds: number): void {
  requestDuration.observe({ route, status: String(status) }, seconds);
}

export function countChatAnswer(): void {
  chatAnswers.inc();
}

export function countChatRefusal(reason: Refusal): void {
  chatRefusals.inc({ reason });
}

export function countOpenSocket(change: 1 | -1): void {
  openSockets.inc(change);
}

export function observeCommit(seconds: number): void {
  commitDuration.observe(seconds);
}

export function countSignIn(outcome: 'failed' | 'locked out'): void {
  (outcome === 'failed' ? signInFailures : signInLockouts).inc();
}

/** Reports `source`'s queue depths until the returned function is called. */
export function trackQueues(source: () => QueueDepths): () => void {
  queueSources.add(source);
  return () => queueSources.delete(source);
}

export interface Scrape {
  contentType: string;
  text: string;
}

let scrapeAll: () => Promise<Scrape> = async () => ({
  contentType: register.contentType,
  text: await register.metrics(),
});

/** Every process's metrics in one text: this process's own, unless a cluster sets how to ask for them all. */
export function scrape(): Promise<Scrape> {
  return scrapeAll();
}

export function scrapeWith(fn: () => Promise<Scrape>): void {
  scrapeAll = fn;
}

/** In a cluster primary: every server process's metrics, summed. */
export function clusterScraper(): () => Promise<Scrape> {
  const aggregator = new AggregatorRegistry();
  return async () => ({ contentType: aggregator.contentType, text: await aggregator.clusterMetrics() });
}
