import type { BackendClient } from '../api/backend';
import { StateStore } from '../core/StateStore';
import type { LoginDraft } from '../navigation/loginNavigation';
import { sessionEndedMessage } from '../session/sessionEnd';
import type { SessionManager } from '../session/SessionManager';
import type { TokenStore } from '../session/tokenStore';
import { LogInMethod, type LogInPlace } from './LogInMethod';

export interface LoginState {
  /** None until the field is first edited; then its text, the empty text included. */
  _staffId: string | null;
  _password: string | null;
  _obscurePassword: boolean;
  /** The title of the "Try Again" dialog while it is shown. */
  dialogTitle: string | null;
  /** A sign-in is on its way; "Login" sends nothing more until it ends. */
  busy: boolean;
}

export interface LoginDependencies {
  navigation: LogInPlace['navigation'];
  tokenStore: TokenStore;
  sessionManager: SessionManager;
  /** The screen's own client; disposing of the controller closes it. */
  client: BackendClient;
  /** Where the texts are kept when another login screen will take this one's place, and start from. */
  draft?: LoginDraft;
}

/** The login screen's state and its sign-in. */
export class LoginController extends StateStore<LoginState> {
  /** The store that keeps the token, obtained when the screen is first shown. */
  readonly prefs: TokenStore;

  constructor(private readonly deps: LoginDependencies) {
    const draft = deps.draft;
    super({
      _staffId: draft?.staffId ?? null,
      _password: draft?.password ?? null,
      _obscurePassword: draft?.obscurePassword ?? true,
      // Sent here because the server ended the session: the user is told why.
      dialogTitle: deps.tokenStore.ended.takeNotice() ? sessionEndedMessage : null,
      busy: false,
    });
    this.prefs = this.initSharedPref();
    if (draft) {
      this.subscribe(() => {
        const { _staffId, _password, _obscurePassword } = this.getSnapshot();
        draft.keep({ staffId: _staffId, password: _password, obscurePassword: _obscurePassword });
      });
    }
  }

  private initSharedPref(): TokenStore {
    return this.deps.tokenStore;
  }

  readonly setStaffId = (text: string) => this.patch({ _staffId: text });
  readonly setPassword = (text: string) => this.patch({ _password: text });
  readonly toggleObscurePassword = () =>
    this.patch({ _obscurePassword: !this.getSnapshot()._obscurePassword });
  readonly closeDialog = () => this.patch({ dialogTitle: null });

  /** "Login": nothing until both fields were edited; otherwise the sign-in request. */
  readonly login = async (): Promise<void> => {
    const { _staffId, _password, busy } = this.getSnapshot();
    if (_staffId === null || _password === null || busy) return;
    this.patch({ busy: true });
    try {
      await LogInMethod(_staffId, _password, {
        navigation: this.deps.navigation,
        prefs: this.prefs,
        sessionManager: this.deps.sessionManager,
        showDialog: (title) => this.patch({ dialogTitle: title }),
        client: this.deps.client,
      });
    } finally {
      if (!this.deps.client.closed) this.patch({ busy: false });
    }
  };

  dispose(): void {
    this.deps.client.close();
  }
}
