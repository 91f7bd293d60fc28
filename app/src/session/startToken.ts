import type { PreferencesStore } from './PreferencesStore';
import type { TokenStore } from './tokenStore';

/**
 * The token that chooses the first screen. The iOS Keychain keeps its items across an uninstall while the
 * preferences go with the app: with no preferences yet, a stored token belongs to an earlier install and is
 * wiped before anything reads it.
 */
export async function readStartToken(
  preferences: PreferencesStore,
  tokens: TokenStore,
): Promise<string | null> {
  if (!preferences.isEmpty) return tokens.readToken();
  await tokens.deleteToken();
  return null;
}
