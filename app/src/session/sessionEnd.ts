export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/**
 * Word that the server no longer takes the stored token (the password was changed elsewhere, the account
 * was closed, the token ran out), passed to the one place that signs the user out.
 */
export class SessionEnd {
  readonly #listeners = new Set<() => void>();
  #notice = false;

  report(): void {
    this.#notice = true;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Whether the login screen owes the user the message; answered true once per ended session. */
  takeNotice(): boolean {
    const notice = this.#notice;
    this.#notice = false;
    return notice;
  }
}
