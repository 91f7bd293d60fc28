// Test support: a cluster primary in a process of its own, as `npm start` runs one, driven over IPC.
import { startCluster } from '../processes/cluster.ts';
import { readSettings } from '../settings.ts';
import type { ClusterReply, ClusterRequest } from './cluster.ts';

function reply(message: ClusterReply): void {
  process.send?.(message);
}

// Replaced before the cluster starts, so a warning given during the start reaches the parent too,
// as one line with its parts joined by spaces.
console.warn = (...parts: unknown[]) => reply({ type: 'warn', line: parts.map(String).join(' ') });

// Listens once, so the first message must be `start`: any other uses up the listener and nothing
// starts.
process.once('message', (start: ClusterRequest) => {
  if (start.type !== 'start') return;
  const settings = readSettings({ port: 0, dataDir: start.dataDir }, start.env);
  startCluster(settings, { notice: () => undefined }).then(
    (cluster) => {
      const stop = () => void cluster.close().then(() => process.exit(0));
      process.on('SIGTERM', stop);
      // The channel also closes when the parent dies, and the cluster is stopped then too.
      process.on('disconnect', stop);
      process.on('message', (message: ClusterRequest) => {
        if (message.type === 'stop') stop();
        else if (message.type === 'pids')
          void cluster.whenReady().then(() => reply({ type: 'pids', pids: cluster.pids() }));
      });
      // Functions cannot cross the IPC channel, so only plain data is picked; the parent builds
      // its own `close` and `pids` out of messages.
      const { url, port, demoStaff, docsBotApiToken, services, freshlySeeded, appEnv } = cluster;
      reply({
        type: 'ready',
        companion: { url, port, demoStaff, docsBotApiToken, services, freshlySeeded, appEnv },
        pids: cluster.pids(),
      });
    },
    (err: Error) => {
      reply({ type: 'failed', message: err.message });
      process.exit(1);
    },
  );
});
