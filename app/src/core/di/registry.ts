// A class is its own key; its prototype carries the instance type.
export type Key<T> = { readonly prototype: T; readonly name: string };

/** A key for something that is not a class instance (settings, a table). */
export function registryKey<T>(name: string): Key<T> {
  return { name, prototype: undefined as T };
}

/** A small typed dependency registry: awaited singletons and factories, looked up by class. */
export class Registry {
  private readonly providers = new Map<unknown, () => unknown>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.providers.set(key, () => instance);
  }

  async registerSingletonAsync<T>(key: Key<T>, create: () => Promise<T>): Promise<void> {
    const instance = await create();
    this.registerSingleton(key, instance);
  }

  registerFactory<T>(key: Key<T>, create: () => T): void {
    this.providers.set(key, create);
  }

  /** The one instance under `key`, made by `create` at the first lookup. */
  once<T>(key: Key<T>, create: () => T): T {
    if (!this.providers.has(key)) this.registerSingleton(key, create());
    return this.get(key);
  }

  get<T>(key: Key<T>): T {
    const provide = this.providers.get(key);
    if (!provide) throw new Error(`Nothing is registered for ${key.name}`);
    return provide() as T;
  }

  reset(): void {
    this.providers.clear();
  }
}
