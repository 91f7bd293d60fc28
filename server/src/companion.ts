import { buildApp } from './app.ts';
import { appEnv } from './appEnv.ts';
import { makeContext } from './context.ts';
import { demoAccounts, type DemoAccount } from './demo/seed.ts';
import { bindListeners, closeListener, type Listener } from './http/listeners.ts';
import type { App } from './http/instance.ts';
import type { Settings } from './settings.ts';
import { openStores, type OpenOptions } from './stores.ts';
import { serviceUrls, urlHost, type ServiceUrls } from './urls.ts';

export interface Companion {
  /** The main port's bound address, e.g. http://127.0.0.1:8080. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Demo accounts whose generated password is still in use; the first is the demo sign-in. */
  demoStaff: DemoAccount[];
  docsBotApiToken: string;
  /** Where each service is reached (http addresses; the chat socket is the same with ws:). */
  services: ServiceUrls;
  /** Whether this start filled an empty data folder with the demo data. */
  freshlySeeded: boolean;
  /** The VENNIK_* build settings that point a web or app build at this server. */
  appEnv: Record<string, string>;
}

/** Opens the data folder, seeds it when empty, binds every port and starts every service on its own. */
export async function launch(settings: Settings, options: OpenOptions = {}): Promise<Companion> {
  const { stores, freshlySeeded, close } = await openStores(settings, options);
  let listeners: Listener[] = [];
  const apps: App[] = [];
  const closeAll = async () => {
    // Each app first lets its conversations have their answers; the listener then waits for its last request.
    await Promise.allSettled(
      listeners.map((l, i) => Promise.all([closeListener(l.server), apps[i]?.close()])),
    );
    await close();
  };
  try {
    // A process takes no connection before it answers at once: its question writer up and its search
    // threads' indexes built, so that the first clients do not wait for a start.
    await Promise.all([stores.questionWriter.warm(), stores.answers.whenUp()]);
    listeners = await bindListeners(settings);
    const main = listeners[0] as Listener;
    const bound = `http://${urlHost(settings.host)}:${main.port}`;
    const ports = new Map(
      listeners.slice(1).flatMap((l) => l.services.map((name) => [name, l.port] as const)),
    );
    const ctx = makeContext(stores, serviceUrls(settings.publicUrl ?? bound, ports), main.port);
    for (const listener of listeners) {
      const { services, main: isMain, server } = listener;
      apps.push(await buildApp(ctx, { services, main: isMain, server }));
    }
    let closing: Promise<void> | undefined;
    return {
      url: bound,
      port: main.port,
      close: () => (closing ??= closeAll()),
      demoStaff: await demoAccounts(ctx),
      docsBotApiToken: ctx.docsBotApiToken,
      services: ctx.urls,
      freshlySeeded,
      appEnv: appEnv(ctx.urls, settings, ctx.docsBotApiToken),
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
