import type { IOSVersionConstant } from '../api/IOSVersionConstant';
import { debugLog } from '../core/log';
import type { VersionStatus } from './versionChecker';

export const storeDialogTitle = 'Update Available';
export const storeDialogText =
  'A new version of the Tessary is available. Please update to the latest version.';
export const iosDialogText =
  'A new IOS version of the Tessary is available. Please update to the latest version.';
export const iosDialogTitle = (current: string, latest: string) =>
  `Update Available v${current} -> v${latest}`;

export interface UpdateCheckHost {
  checker: { checkUpdate(): Promise<VersionStatus> };
  isIOS: boolean;
  /** True once the page has closed: later results are dropped. */
  closed(): boolean;
  /** One state update of the page. */
  update(patch: { _currentVersion: string; _storeVersion?: string | undefined }): void;
  showStoreDialog(): void;
  showIOSDialog(currentVersion: string, latestVersion: string): void;
}

function describeStatus(status: VersionStatus): string {
  return (
    `Version status: local ${status.localVersion}, store ${status.storeVersion ?? 'none'}, ` +
    `can update ${status.canUpdate}, link ${status.appStoreLink ?? 'none'}, error ${status.errorMessage ?? 'none'}`
  );
}

/** The store check: a dialog when the store lists a version whose text differs from the installed one. */
export async function checkForUpdates(host: UpdateCheckHost): Promise<void> {
  const status = await host.checker.checkUpdate();
  if (host.closed()) return;
  debugLog(describeStatus(status));
  host.update({ _storeVersion: status.storeVersion, _currentVersion: status.localVersion });
  debugLog(`Store version: ${status.storeVersion ?? 'none'}, installed version: ${status.localVersion}`);
  if (status.storeVersion !== undefined && status.storeVersion !== status.localVersion)
    host.showStoreDialog();
}

/** The backend's iOS version check; iOS only. */
export async function checkForIOSUpdate(host: UpdateCheckHost, versions: IOSVersionConstant): Promise<void> {
  debugLog('_IOS getting latest version');
  if (!host.isIOS) return;
  const latest = await versions.fetchLatestIOSVersion();
  if (host.closed()) return;
  if (latest.kind !== 'ok') {
    debugLog(`_IOS version check failed: ${latest.message}`);
    return;
  }
  const latestVersion = latest.value;
  const status = await host.checker.checkUpdate();
  if (host.closed()) return;
  debugLog(describeStatus(status));
  host.update({ _currentVersion: status.localVersion });
  const currentVersion = status.localVersion;
  debugLog(`_IOS current version: ${currentVersion}, latest version: ${latestVersion}`);
  if (latestVersion === currentVersion) {
    debugLog('_IOS the app is up to date');
    return;
  }
  host.showIOSDialog(currentVersion, latestVersion);
}

/** The iOS dialog's "Update": after the link, the latest version once more for the debug console. */
export function afterIOSUpdateLink(opened: Promise<unknown>, versions: IOSVersionConstant): void {
  // A failure of the URL handler is ignored, as is one of the lookup.
  opened.then(
    async () => {
      const latest = await versions.fetchLatestIOSVersion();
      if (latest.kind === 'ok') debugLog(`_IOS on update click current: ${latest.value}`);
    },
    () => undefined,
  );
}
