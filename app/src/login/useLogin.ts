import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { useLoginNavigation } from '../navigation/loginNavigation';
import { useStore } from '../core/useStore';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { LoginController, type LoginState } from './LoginController';

/** The login screen's controller for as long as the screen is shown, and its state as last changed. */
export function useLogin(): [LoginState, LoginController] {
  const navigation = useLoginNavigation();
  const controller = useOwned(
    (registry) =>
      new LoginController({
        navigation,
        tokenStore: registry.get(TokenStore),
        sessionManager: registry.get(SessionManager),
        client: registry.get(BackendClient),
        draft: navigation.draft,
      }),
  );
  return [useStore(controller), controller];
}
