// Tests only: a registry of the test's own, filled the way start-up fills the app's, with settings of its own.
import { config, type Settings } from '../core/config';
import { AppModule } from '../core/di/AppModule';
import { $initGetIt } from '../core/di/injection';
import { Registry } from '../core/di/registry';
import type { TokenStorage } from '../session/tokenStorage';

export async function testRegistry(
  settings: Partial<Settings> = {},
  tokenStorage?: TokenStorage,
): Promise<Registry> {
  const registry = new Registry();
  await $initGetIt(registry, new AppModule(), { settings: { ...config, ...settings }, tokenStorage });
  return registry;
}
