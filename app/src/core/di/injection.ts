import { PrefManager } from '../../session/PrefManager';
import { PreferencesStore } from '../../session/PreferencesStore';
import { SessionManager } from '../../session/SessionManager';
import { AppModule } from './AppModule';
import { Registry } from './registry';

export const getIt = new Registry();

export async function $initGetIt(registry: Registry, module: AppModule = new AppModule()): Promise<void> {
  await registry.registerSingletonAsync(PreferencesStore, () => module.prefs);
  registry.registerFactory(PrefManager, () => new PrefManager(registry.get(PreferencesStore)));
  registry.registerFactory(SessionManager, () => new SessionManager(registry.get(PrefManager)));
}

export function configureDependencies(): Promise<void> {
  return $initGetIt(getIt);
}
