import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { useStore } from '../core/useStore';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { LoginController, type LoginState } from './LoginController';

/** The login screen's controller for as long as the screen is shown, and its state as last changed. */
export function useLogin(): [LoginState, LoginController] {
  const navigation = useRootNavigation();
  const controller = useOwned(
    (registry) =>
      new LoginController({
        navigation,
        tokenStore: registry.get(TokenStore),
        sessionManager: registry.get(SessionManager),
        client: registry.get(BackendClient),
      }),
  );
  return [useStore(controller), controller];
}
