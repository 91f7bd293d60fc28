import { SessionEnd } from './sessionEnd';
import type { TokenStorage } from './tokenStorage';

const tokenKey = 'token';

/** The session token in the platform's protected store, with the last value read or written kept in memory. */
export class TokenStore {
  private cached: string | null = null;
  readonly ended = new SessionEnd();

  constructor(private readonly storage: TokenStorage) {}

  async readToken(): Promise<string | null> {
    this.cached = (await this.storage.read(tokenKey)) ?? null;
    return this.cached;
  }

  /** The token is used for requests only once the store holds it. */
  async writeToken(token: string): Promise<void> {
    await this.storage.write(tokenKey, token);
    this.cached = token;
  }

  async deleteToken(): Promise<void> {
    this.cached = null;
    await this.storage.remove(tokenKey);
  }

  /** The token for request headers, without waiting for the store. */
  currentToken(): string | null {
    return this.cached;
  }

  /** The server refused this token; a refusal of one already replaced or wiped says nothing. */
  refused(token: string): void {
    if (token === this.cached) this.ended.report();
  }
}
