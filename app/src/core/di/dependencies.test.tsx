/*
 * Exercises the registry and the hooks that read from it against a loopback backend, so that the
 * headers a client sends can be read back. One registry, pointed at that backend, is shared by
 * both groups of tests; the test that needs another setting builds a registry of its own. The
 * hooks are tried through a small component that records what it was handed, then is redrawn and
 * unmounted.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { BackendClient, callBackend } from '../../api/backend';
import { EndPoints } from '../../api/endPoints';
import { SessionManager } from '../../session/SessionManager';
import { TokenStore } from '../../session/tokenStore';
import { startLoopbackBackend, type LoopbackBackend } from '../../testing/loopbackBackend';
import { testRegistry } from '../../testing/testRegistry';
import { config } from '../config';
import { DependencyProvider, useHttpClient, useOwned, useSessionManager, useSettings } from './dependencies';
import { AppSettings } from './injection';
import type { Registry } from './registry';

let backend: LoopbackBackend;
let registry: Registry;
beforeAll(async () => {
  // The backend starts first, because the registry's settings need its origin.
  backend = await startLoopbackBackend();
  backend.answerPath('/leaderboard', { json: [] });
  registry = await testRegistry({ backendBaseUrl: backend.origin });
});
afterAll(() => backend.close());

describe('the registry', () => {
  it('gives every lookup a client of its own, on the given backend with the stored token', async () => {
    await registry.get(TokenStore).writeToken('registry.token.value');
    const first = registry.get(BackendClient);
    const second = registry.get(BackendClient);
    expect(first).not.toBe(second);
    // Closing one client must not touch the other: the same call then ends as cancelled through
    // the first and as ok through the second.
    first.close();
    const read = () => null;
    await expect(callBackend('leaderboard', {}, first, read)).resolves.toMatchObject({ kind: 'cancelled' });
    await expect(callBackend('leaderboard', {}, second, read)).resolves.toMatchObject({ kind: 'ok' });
    expect(backend.requests.at(-1)?.headers.authorization).toBe('Bearer registry.token.value');
    expect(registry.get(EndPoints).leaderboard).toBe(`${backend.origin}/leaderboard`);
  });

  it('keeps the build settings as they are: a test gives its own to the registry instead', async () => {
    const before = config.backendBaseUrl;
    try {
      (config as { backendBaseUrl: string }).backendBaseUrl = 'http://elsewhere';
    } catch {
      // Strict code throws; either way nothing changes.
    }
    expect(Object.isFrozen(config)).toBe(true);
    expect(config.backendBaseUrl).toBe(before);
    const other = await testRegistry({ chatSocketUrl: 'ws://127.0.0.1:9' });
    expect(other.get(AppSettings).chatSocketUrl).toBe('ws://127.0.0.1:9');
    // An override stays in the registry it was given to; the shared one was given only
    // `backendBaseUrl`, so its chat address is still the build's.
    expect(registry.get(AppSettings).chatSocketUrl).toBe(config.chatSocketUrl);
  });
});

describe('the hooks', () => {
  it("hand a component the provider's dependencies and end what it owns when it goes", async () => {
    const seen: { client?: BackendClient; session?: SessionManager; url?: string; disposed: number } = {
      disposed: 0,
    };
    function Owner() {
      seen.client = useHttpClient();
      seen.session = useSessionManager();
      seen.url = useSettings().backendBaseUrl;
      useOwned(() => ({ dispose: () => void seen.disposed++ }));
      return null;
    }
    // Written through one session record and read through another: each lookup makes a new
    // `SessionManager`, so the id can only reach the component through the storage they share.
    registry.get(SessionManager).loginId = 'KV5';
    const view = await render(
      <DependencyProvider value={registry}>
        <Owner />
      </DependencyProvider>,
    );
    expect(seen.session?.loginId).toBe('KV5');
    expect(seen.url).toBe(backend.origin);
    expect(seen.client?.closed).toBe(false);
    // Drawing again must not end ownership: the client and the owned object are kept in state, so
    // the effects that depend on them clean up at unmount only, and `disposed` goes from 0 to 1
    // there.
    await view.rerender(
      <DependencyProvider value={registry}>
        <Owner />
      </DependencyProvider>,
    );
    expect(seen.disposed).toBe(0);
    await view.unmount();
    expect(seen.client?.closed).toBe(true);
    expect(seen.disposed).toBe(1);
  });
});
