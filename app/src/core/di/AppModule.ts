import { PreferencesStore } from '../../session/PreferencesStore';

export class AppModule {
  /** Opens the preferences store; completes when its contents are loaded. */
  get prefs(): Promise<PreferencesStore> {
    return PreferencesStore.open();
  }
}
