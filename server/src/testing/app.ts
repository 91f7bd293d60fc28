// Test support: a companion app answering `inject`ed requests, over a fresh temporary data folder, no socket.
import { rmSync } from 'node:fs';
import type { InjectOptions } from 'fastify';
import { buildApp } from '../app.ts';
import { makeContext, type Context } from '../context.ts';
import { demoAccounts, type DemoAccount } from '../demo/seed.ts';
import type { App } from '../http/instance.ts';
import { readSettings } from '../settings.ts';
import { openStores } from '../stores.ts';
import { serviceUrls } from '../urls.ts';
import { quiet } from './cluster.ts';
import { freshDataDir } from './harness.ts';

/** Where the app's answers say it is; nothing listens there. */
export const nominalUrl = 'http://127.0.0.1:8080';

export interface CallInit {
  method?: InjectOptions['method'];
  token?: string;
  json?: unknown;
  headers?: Record<string, string>;
  body?: string | FormData;
}

export interface TestApp {
  app: App;
  ctx: Context;
  dataDir: string;
  demoStaff: DemoAccount[];
  /** One request, JSON bodies encoded and the token in the header; answered as a fetch Response. */
  call(path: string, init?: CallInit): Promise<Response>;
  /** Signs in (the first demo account by default) and answers the token. */
  signIn(kvid?: string, password?: string): Promise<string>;
  /** Closes the app and the database and deletes the data folder. */
  dispose(): Promise<void>;
}

const bodiless = new Set([101, 204, 205, 304]);

/** Builds the app every service on one instance; `env` stands in for the environment. */
export async function buildTestApp(
  env: Record<string, string> = {},
  dataDir = freshDataDir(),
): Promise<TestApp> {
  const opened = await openStores(readSettings({ port: 0, dataDir }, quiet(env)));
  const ctx = makeContext(
    opened.stores,
    serviceUrls(nominalUrl, new Map()),
    Number(new URL(nominalUrl).port),
  );
  const app = await buildApp(ctx);
  const call: TestApp['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    const answer = await app.inject({
      method: init.method ?? 'GET',
      url: path,
      headers,
      ...(init.json !== undefined
        ? { payload: JSON.stringify(init.json) }
        : init.body !== undefined
          ? { payload: init.body }
          : {}),
    });
    const responseHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      for (const one of Array.isArray(value) ? value : [value]) {
        if (one !== undefined) responseHeaders.append(name, String(one));
      }
    }
    return new Response(bodiless.has(answer.statusCode) ? null : answer.rawPayload, {
      status: answer.statusCode,
      headers: responseHeaders,
    });
  };
  const demoStaff = await demoAccounts(ctx);
  return {
    app,
    ctx,
    dataDir,
    demoStaff,
    call,
    async signIn(kvid = demoStaff[0]?.kvId, password = demoStaff[0]?.password) {
      const response = await call('/login', { method: 'PUT', json: { kvid, password } });
      const body = (await response.json()) as { token?: string; responseStatus?: string };
      if (!body.token) throw new Error(`sign-in of ${kvid} failed: ${body.responseStatus}`);
      return body.token;
    },
    async dispose() {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
