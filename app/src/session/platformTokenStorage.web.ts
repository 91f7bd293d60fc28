import type { TokenStorage } from './tokenStorage';

// Browsers have no protected credential store: the token lives in the origin's own localStorage.
const prefix = 'vennik.secure.';

export const platformTokenStorage: TokenStorage = {
  read: async (key) => globalThis.localStorage?.getItem(prefix + key) ?? null,
  write: async (key, value) => globalThis.localStorage?.setItem(prefix + key, value),
  remove: async (key) => globalThis.localStorage?.removeItem(prefix + key),
};
