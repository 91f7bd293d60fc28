import type { QueryClient } from '@tanstack/react-query';

import type { RootNavigation } from '../navigation/types';
import { debugLog, describeError } from '../core/log';
import type { SessionManager } from '../session/SessionManager';

/**
 * Wipes the session and the server data, and leaves exactly one screen, a fresh login screen: nothing of the
 * signed-out user stays on the stack, one back press away, or in memory for the next user.
 */
export async function signOut(
  sessionManager: SessionManager,
  navigation: Pick<RootNavigation, 'reset'>,
  queries: QueryClient,
): Promise<void> {
  queries.clear();
  try {
    await sessionManager.logout();
  } catch (error) {
    // The preferences and the token in memory are gone already; the user still leaves.
    debugLog(`Error: ${describeError(error)}`);
  }
  navigation.reset({ index: 0, routes: [{ name: 'LoginBodyScreen' }] });
}
