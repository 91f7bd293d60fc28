import { createContext, useContext } from 'react';

export interface LoginFields {
  staffId: string | null;
  password: string | null;
  obscurePassword: boolean;
}

/** What has been typed into a login screen, carried to the one that takes its place. */
export class LoginDraft implements LoginFields {
  staffId: string | null = null;
  password: string | null = null;
  obscurePassword = true;

  keep(fields: LoginFields): void {
    this.staffId = fields.staffId;
    this.password = fields.password;
    this.obscurePassword = fields.obscurePassword;
  }
}

/**
 * What the login screen needs of the navigation. The first login screen is drawn before the navigation
 * stack has loaded (see AppNavigation), so it reaches the stack through this rather than through the
 * navigation library, which stays out of the start-up bundle.
 */
export interface LoginNavigation {
  push(route: 'LandingPage'): void;
  /** Starts fetching what the next screens need, while the user types. */
  prepare?(): void;
  /**
   * Where the screen keeps what is typed, when another login screen will take its place: the stack's
   * first login screen replaces the one drawn before the stack and starts from its draft.
   */
  draft?: LoginDraft;
}

const LoginNavigationContext = createContext<LoginNavigation | null>(null);

export const LoginNavigationProvider = LoginNavigationContext.Provider;

export function useLoginNavigation(): LoginNavigation {
  const navigation = useContext(LoginNavigationContext);
  if (!navigation) throw new Error('The login screen is drawn outside the app navigation');
  return navigation;
}

/** A draft handed to the first login screen that asks for it, and to no later one. */
export class DraftHandover {
  #draft: LoginDraft | undefined;

  constructor(draft?: LoginDraft) {
    this.#draft = draft;
  }

  take(): LoginDraft | undefined {
    const draft = this.#draft;
    this.#draft = undefined;
    return draft;
  }
}

export const DraftHandoverContext = createContext<DraftHandover | null>(null);
