import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { MyApp } from './App';
import { configureDependencies, getIt } from './core/di/injection';
import { debugLog, describeError } from './core/log';
import { prepareAnimations } from './core/nativeDriver';
import { PreferencesStore } from './session/PreferencesStore';
import { readStartToken } from './session/startToken';
import { TokenStore } from './session/tokenStore';

/** Start-up once the toolkit is prepared: the registry first, then the stored token. */
export async function startUp(): Promise<string | null> {
  await configureDependencies();
  return readStartToken(getIt.get(PreferencesStore), getIt.get(TokenStore));
}

function StartUp() {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    startUp().then(setToken, (error: unknown) => {
      debugLog(`Start-up failed: ${describeError(error)}`);
      setToken(null);
    });
  }, []);
  return token === undefined ? null : <MyApp token={token} />;
}

export function main(): void {
  prepareAnimations();
  // Preparing the toolkit: the native side needs the root registered before anything is awaited.
  registerRootComponent(StartUp);
}
