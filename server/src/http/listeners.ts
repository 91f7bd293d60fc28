import { createServer, type Server } from 'node:http';
import { serviceNames, type ServiceName, type Settings } from '../settings.ts';
import { serverTimeouts } from './security.ts';

/** One bound port and the services that answer on it. */
export interface Listener {
  services: ServiceName[];
  /** The main port also serves the web build and the placeholder pictures. */
  main: boolean;
  server: Server;
  port: number;
}

interface PlannedPort {
  port: number;
  services: ServiceName[];
  main: boolean;
}

/** Services that share a port share one listener: the main port's, a port set for several, or a free one each. */
export function planPorts(settings: Settings): PlannedPort[] {
  const onMain: ServiceName[] = [];
  const byPort = new Map<number, ServiceName[]>();
  const ownPort: ServiceName[] = [];
  for (const name of serviceNames) {
    const port = settings.servicePorts[name];
    if (port === undefined || (port === settings.port && port !== 0)) onMain.push(name);
    else if (port === 0) ownPort.push(name);
    else byPort.set(port, [...(byPort.get(port) ?? []), name]);
  }
  return [
    { port: settings.port, services: onMain, main: true },
    ...[...byPort].map(([port, services]) => ({ port, services, main: false })),
    ...ownPort.map((name) => ({ port: 0, services: [name], main: false })),
  ];
}

/** An HTTP server with the connection limits of the settings, not yet listening. */
function limitedServer(settings: Settings): Server {
  const limits = serverTimeouts(settings.connections);
  const server = createServer(limits.http ?? {});
  if (limits.keepAliveTimeout !== undefined) server.keepAliveTimeout = limits.keepAliveTimeout;
  if (limits.requestTimeout !== undefined) server.requestTimeout = limits.requestTimeout;
  if (limits.connectionTimeout !== undefined) server.setTimeout(limits.connectionTimeout);
  return server;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Stops accepting connections, ends the idle ones, and resolves once every connection is gone. */
export function closeListener(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeIdleConnections();
  return closed;
}

/**
 * Binds every port before any service is built, so the addresses the services hand out (which
 * name the bound ports) are known from the start.
 */
export async function bindListeners(settings: Settings): Promise<Listener[]> {
  const listeners: Listener[] = [];
  try {
    for (const planned of planPorts(settings)) {
      const server = limitedServer(settings);
      const port = await listen(server, planned.port, settings.host);
      listeners.push({ services: planned.services, main: planned.main, server, port });
    }
    return listeners;
  } catch (err) {
    await Promise.all(listeners.map((l) => closeListener(l.server)));
    throw err;
  }
}
