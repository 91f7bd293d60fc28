/*
 * Typed access to the preferences, and the wipe at sign-out. A key that is absent or holds another
 * type reads as null, 0 or false instead of failing. Saved values can be read back at once, while
 * the store writes them to the device in the background.
 */
import { PreferencesStore } from './PreferencesStore';
import type { TokenStore } from './tokenStore';

export class PrefManager {
  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly tokens: TokenStore,
  ) {}

  saveString(key: string, value: string): void {
    this._preferences.set(key, value);
  }

  saveInt(key: string, value: number): void {
    // Cuts the fraction towards zero: 3.9 is stored as 3 and -3.9 as -3.
    this._preferences.set(key, Math.trunc(value));
  }

  saveBoolean(key: string, value: boolean): void {
    this._preferences.set(key, value);
  }

  getStringValue(key: string): string | null {
    const value = this._preferences.get(key);
    return typeof value === 'string' ? value : null;
  }

  getIntValue(key: string): number {
    const value = this._preferences.get(key);
    return typeof value === 'number' ? value : 0;
  }

  getBooleanValue(key: string): boolean {
    return this._preferences.get(key) === true;
  }

  /** Removes every preference and the session token; resolves once the token is gone. */
  logOut(): Promise<void> {
    this._preferences.clear();
    return this.tokens.deleteToken();
  }
}
