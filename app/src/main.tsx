import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { MyApp } from './App';
import { loadAppFonts } from './core/appFonts';
import { configureDependencies, getIt } from './core/di/injection';
import { debugLog, describeError } from './core/log';
import { PreferencesStore } from './session/PreferencesStore';
import { readStartToken } from './session/startToken';
import { TokenStore } from './session/tokenStore';

/** Start-up once the toolkit is prepared: the registry first, then the stored token. */
export async function startUp(): Promise<string | null> {
  await configureDependencies();
  return readStartToken(getIt.get(PreferencesStore), getIt.get(TokenStore));
}

/** The start-up's outcome: the token, or null when there is none or it could not be read. */
interface Started {
  done: Promise<string | null>;
  token?: string | null;
}

function begin(): Started {
  const started: Started = {
    done: startUp().then(
      (token) => (started.token = token),
      (error: unknown) => {
        debugLog(`Start-up failed: ${describeError(error)}`);
        return (started.token = null);
      },
    ),
  };
  return started;
}

function StartUp({ started }: { started: Started }) {
  // Usually settled before the first render, so the first screen is drawn in the first commit.
  const [token, setToken] = useState<string | null | undefined>(() => started.token);
  useEffect(() => {
    if (token === undefined) void started.done.then(setToken);
  }, [started, token]);
  return token === undefined ? null : <MyApp token={token} />;
}

export function main(): void {
  // The stores are read while the toolkit starts; the native side needs the root registered before
  // anything is awaited.
  loadAppFonts();
  const started = begin();
  registerRootComponent(function Root() {
    return <StartUp started={started} />;
  });
}
