import type { LinkingOptions } from '@react-navigation/native';

import { getIt } from '../core/di/injection';
import { SessionManager } from '../session/SessionManager';
import { isTokenValid } from '../session/sessionExpiry';
import { TokenStore } from '../session/tokenStore';
import { pathOfState, stateOfPath, type Session } from './addresses';
import type { RootStackParamList } from './types';

const browserSession: Session = {
  signedIn: () => isTokenValid(getIt.get(TokenStore).currentToken()),
  userName: () => getIt.get(SessionManager).username,
};

/** In a browser each screen has an address: Back and Forward walk the stack, a reload rebuilds what it can. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateOfPath(path, browserSession),
  getPathFromState: (state) => pathOfState(state),
};
