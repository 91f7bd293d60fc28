import type { BackendClient } from '../api/backend';
import { logIn } from '../api/logIn';
import type { UserDetails } from '../api/UserDetails';
import { debugLog, describeError } from '../core/log';
import type { SessionManager } from '../session/SessionManager';
import type { TokenStore } from '../session/tokenStore';

/** Title of the dialog for an answer with a 2xx status other than 200. */
export const cannotConnectTitle = 'can not connect to server';

/** Title of the dialog when the server cannot be reached or fails. */
export const cannotReachTitle = 'Cannot reach Vennik. Check your connection and try again.';

export interface LogInPlace {
  /** The login screen's place in the navigation. */
  navigation: { push(route: 'LandingPage'): void };
  /** The token store kept by the screen. */
  prefs: TokenStore;
  /** The session record the answer's user fields go to. */
  sessionManager: SessionManager;
  /** Shows a dialog with this title and one "Try Again" button. */
  showDialog(title: string): void;
  /** The screen's client; closing it drops a late answer. */
  client: BackendClient;
}

/** The sign-in request. Completes when it has navigated, shown a dialog or logged why it failed. */
export async function LogInMethod(staffId: string, password: string, place: LogInPlace): Promise<void> {
  const result = await logIn(place.client, { kvid: staffId, password });
  if (result.kind === 'unexpected-status') {
    place.showDialog(cannotConnectTitle);
    return;
  }
  if (result.kind !== 'ok') {
    debugLog(`Error: ${result.message}`);
    if (result.kind === 'cannot-connect' || result.kind === 'server') place.showDialog(cannotReachTitle);
    return;
  }
  const answer = result.value;
  if (answer.kind === 'refused') {
    place.showDialog(answer.responseStatus);
    return;
  }
  try {
    await place.prefs.writeToken(answer.token);
  } catch (error) {
    // The credential store refused: nothing of the user is stored without the token.
    debugLog(`Error: ${describeError(error)}`);
    return;
  }
  writeSession(place.sessionManager, answer.model.userDetails);
  // Written only when it changes: an answer without the member stores what a sign-in always stored.
  if (place.sessionManager.passwordChangeRequired !== answer.passwordChangeRequired) {
    place.sessionManager.passwordChangeRequired = answer.passwordChangeRequired;
  }
  place.navigation.push('LandingPage');
}

function writeSession(session: SessionManager, user: UserDetails): void {
  session.isLoggedIn = true;
  session.loginId = user.kvId;
  session.username = user.userName;
  session.businessUnitId = user.businessUnitId;
  session.designation = user.designation;
  session.department = user.department;
  session.businessUnit = user.businessUnit;
  session.gender = user.gender;
}
