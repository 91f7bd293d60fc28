import type { BackendClient } from '../api/backend';
import type { StorePlatform } from '../api/storeListing';
import { storePlatform } from './storePlatform';

/** The result of one check. Only the two versions decide anything; the rest is for the debug console. */
export interface VersionStatus {
  localVersion: string;
  /** Absent when the store does not list the app or cannot be read. */
  storeVersion: string | undefined;
  canUpdate: boolean;
  appStoreLink: string | undefined;
  errorMessage: string | undefined;
}

export interface VersionCheckerOptions {
  /** The app's store identifier (the package / bundle identifier). */
  appId: string;
  androidStore: 'playStore';
  /** Store requests go through the owner's client, so closing it drops them. */
  client: BackendClient;
  platform?: StorePlatform;
  /** Another address for the store, as tests use. */
  storeBaseUrl?: string;
}

/** Whether `store` is a higher dotted version than `local`; only logged. */
function isNewer(store: string, local: string): boolean {
  const a = store.split('.').map(Number);
  const b = local.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] || 0) - (b[i] || 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** The installed version and the version the platform's store lists. Store problems end up in the result. */
export class AppVersionChecker {
  private readonly platform: StorePlatform;

  constructor(private readonly options: VersionCheckerOptions) {
    this.platform = options.platform ?? storePlatform;
  }

  async checkUpdate(): Promise<VersionStatus> {
    const localVersion = this.platform.installedVersion() ?? '0.0.0';
    const status: VersionStatus = {
      localVersion,
      storeVersion: undefined,
      canUpdate: false,
      appStoreLink: undefined,
      errorMessage: undefined,
    };
    if (!this.platform.lookup) return status;
    const result = await this.platform.lookup(
      this.options.client,
      this.options.appId,
      this.options.storeBaseUrl,
    );
    if (result.kind !== 'ok') return { ...status, errorMessage: result.message };
    const listing = result.value;
    status.storeVersion = listing.version;
    status.appStoreLink = listing.url;
    status.canUpdate = listing.version !== undefined && isNewer(listing.version, localVersion);
    if (listing.version === undefined) status.errorMessage = 'The store does not list a version of the app';
    return status;
  }
}
