import type { Scrape } from '../metrics/metrics.ts';
import type { ServiceUrls } from '../urls.ts';
import type { Settings } from '../settings.ts';
import type { FromWriter, ToWriter } from './writerChannel.ts';

/** What a server process reports once its ports are bound. */
export interface WorkerInfo {
  url: string;
  port: number;
  services: ServiceUrls;
  appEnv: Record<string, string>;
}

export type ToWorker =
  | { type: 'start'; settings: Settings }
  | { type: 'stop' }
  | { type: 'scraped'; id: number; scrape: Scrape | undefined; error?: string }
  | FromWriter;
export type FromWorker =
  | { type: 'waiting' }
  | { type: 'ready'; info: WorkerInfo }
  | { type: 'failed'; message: string }
  /** Every process's metrics, for a scrape of "/metrics" that this process answers. */
  | { type: 'scrape'; id: number }
  /** Questions for the primary's writer, and its readiness check. */
  | ToWriter;
