import type { ServiceUrls } from '../urls.ts';
import type { Settings } from '../settings.ts';

/** What a server process reports once its ports are bound. */
export interface WorkerInfo {
  url: string;
  port: number;
  services: ServiceUrls;
  appEnv: Record<string, string>;
}

export type ToWorker = { type: 'start'; settings: Settings } | { type: 'stop' };
export type FromWorker =
  { type: 'waiting' } | { type: 'ready'; info: WorkerInfo } | { type: 'failed'; message: string };
