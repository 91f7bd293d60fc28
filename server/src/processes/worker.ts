// One server process of the cluster: started by the primary, told its settings, stopped by it.
import { launch, type Companion } from '../companion.ts';
import { scrapeWith, type Scrape } from '../metrics/metrics.ts';
import type { FromWorker, ToWorker } from './messages.ts';
import { RemoteQuestionWriter } from './writerChannel.ts';

let companion: Companion | undefined;
let stopping = false;
const scrapes = new Map<
  number,
  { resolve(scrape: Scrape): void; reject(err: Error): void; timer: NodeJS.Timeout }
>();
let nextScrape = 0;
/** Longer than the primary's own wait for the processes' answers. */
const scrapeTimeoutMs = 10_000;

// A scrape of "/metrics" here covers every server process: the primary gathers them.
scrapeWith(
  () =>
    new Promise((resolve, reject) => {
      const id = nextScrape++;
      const timer = setTimeout(() => {
        scrapes.delete(id);
        reject(new Error('The primary process did not send the metrics'));
      }, scrapeTimeoutMs);
      scrapes.set(id, { resolve, reject, timer });
      send({ type: 'scrape', id });
    }),
);

function send(message: FromWorker): void {
  process.send?.(message);
}

// On SQLite every question goes to the primary's one writer; its answer waits for the primary's word that
// it is stored. PostgreSQL takes each process's questions itself.
const questionWriter = new RemoteQuestionWriter(send);
process.on('disconnect', () => questionWriter.disconnected());

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await companion?.close();
  process.exit(0);
}

// Ctrl-C reaches every process of the terminal; the primary decides, and tells this one to stop.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => void stop());

process.on('message', (message: ToWorker) => {
  if (message.type === 'recorded' || message.type === 'writerPong') questionWriter.receive(message);
  else if (message.type === 'stop') void stop();
  else if (message.type === 'scraped') {
    const waiter = scrapes.get(message.id);
    scrapes.delete(message.id);
    clearTimeout(waiter?.timer);
    if (message.scrape) waiter?.resolve(message.scrape);
    else waiter?.reject(new Error(`The metrics could not be gathered: ${message.error}`));
  } else if (message.type === 'start' && !companion) {
    const writer = message.settings.databaseUrl === undefined ? questionWriter : undefined;
    launch(message.settings, { seed: false, questionWriter: writer }).then(
      (started) => {
        companion = started;
        send({
          type: 'ready',
          info: { url: started.url, port: started.port, services: started.services, appEnv: started.appEnv },
        });
      },
      (err: Error) => {
        send({ type: 'failed', message: err.message });
        process.exit(1);
      },
    );
  }
});
// Messages that come before a listener are lost, so the primary sends the settings once asked.
send({ type: 'waiting' });
