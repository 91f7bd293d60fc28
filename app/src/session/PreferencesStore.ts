import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog, describeError } from '../core/log';

export type StoredValue = string | number | boolean;

/** Storage the store persists to; AsyncStorage on every platform. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The device's key-value preferences, loaded whole once and then read from memory. Writes change memory at
 * once and go to the device without anyone waiting for them.
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, StoredValue>,
  ) {}

  static async open(backend: PreferencesBackend = AsyncStorage): Promise<PreferencesStore> {
    const keys = await backend.getAllKeys();
    const pairs = await backend.multiGet(keys);
    const values = new Map<string, StoredValue>();
    for (const [key, raw] of pairs) {
      const value = raw === null ? undefined : decodeStored(raw);
      if (value !== undefined) values.set(key, value);
    }
    return new PreferencesStore(backend, values);
  }

  /** True on the first start after an install, and after a sign-out wiped everything. */
  get isEmpty(): boolean {
    return this.values.size === 0;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
    this.persist(this.backend.setItem(key, JSON.stringify(value)));
  }

  clear(): void {
    this.values.clear();
    this.persist(this.backend.clear());
  }

  private persist(write: Promise<void>): void {
    write.catch((error: unknown) => debugLog(`Preferences write failed: ${describeError(error)}`));
  }
}

function decodeStored(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // A value another writer left in a form we do not know is treated as absent.
  }
  return undefined;
}
