import { useEffect } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { useRegistry } from '../core/di/dependencies';
import { signOut } from '../drawer/signOut';
import { serverCache } from '../queries/serverCache';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import type { RootStackParamList } from './types';

/**
 * Wherever the user is, a session the server has ended signs them out: the token and the server data are
 * wiped and one login screen, which says why, is all that is left.
 */
export function useSessionEnd(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  const registry = useRegistry();
  useEffect(
    () =>
      registry.get(TokenStore).ended.subscribe(() => {
        void signOut(registry.get(SessionManager), navigation, serverCache(registry));
      }),
    [registry, navigation],
  );
}
