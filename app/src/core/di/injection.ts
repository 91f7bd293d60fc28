import { BackendClient } from '../../api/backend';
import { buildEndPoints, EndPoints } from '../../api/endPoints';
import { PrefManager } from '../../session/PrefManager';
import { PreferencesStore } from '../../session/PreferencesStore';
import { SessionManager } from '../../session/SessionManager';
import { platformTokenStorage } from '../../session/platformTokenStorage';
import type { TokenStorage } from '../../session/tokenStorage';
import { TokenStore } from '../../session/tokenStore';
import { config, type Settings } from '../config';
import { AppModule } from './AppModule';
import { Registry, registryKey } from './registry';

export const getIt = new Registry();

/** The app's settings, as the registry hands them out. */
export const AppSettings = registryKey<Readonly<Settings>>('Settings');

/** What a run (or a test) puts behind the registry besides the preferences store. */
export interface Givens {
  settings?: Readonly<Settings>;
  tokenStorage?: TokenStorage;
}

export async function $initGetIt(
  registry: Registry,
  module: AppModule = new AppModule(),
  givens: Givens = {},
): Promise<void> {
  const settings = givens.settings ?? config;
  const tokens = new TokenStore(givens.tokenStorage ?? platformTokenStorage);
  const endPoints = buildEndPoints(settings.backendBaseUrl);
  await registry.registerSingletonAsync(PreferencesStore, () => module.prefs);
  registry.registerFactory(PrefManager, () => new PrefManager(registry.get(PreferencesStore), tokens));
  registry.registerFactory(SessionManager, () => new SessionManager(registry.get(PrefManager)));
  registry.registerSingleton(TokenStore, tokens);
  registry.registerSingleton(AppSettings, settings);
  registry.registerSingleton(EndPoints, endPoints);
  // Every lookup is a new client for one owner, who closes it when it goes.
  registry.registerFactory(BackendClient, () => new BackendClient(endPoints, tokens));
}

export function configureDependencies(): Promise<void> {
  return $initGetIt(getIt);
}
