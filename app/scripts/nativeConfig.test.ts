/*
 * Checks the native settings that the Expo config yields, without building an app. One run of the
 * Expo CLI prints the introspected config as JSON, and the tests read the Android manifest and the
 * iOS Info.plist out of it. That run must finish first, since both accessors in the suite read the
 * variable it fills.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

// The native projects as prebuild would write them: the Android manifest and the iOS Info.plist.
interface Introspected {
  _internal: {
    modResults: {
      android: { manifest: { manifest: AndroidManifest } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}
interface AndroidManifest {
  'uses-permission'?: { $: Record<string, string> }[];
  queries?: { intent?: Intent[] }[];
}
interface Intent {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

const appDir = resolve(__dirname, '..');
let introspected: Introspected;

// The Expo CLI in a child process: its time depends on the machine, hence the long allowance.
beforeAll(async () => {
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // A CLI that exits with an error rejects the awaited call above, so the tests never run against
  // a half-read config.
  introspected = JSON.parse(stdout) as Introspected;
}, 120_000);

describe('the native config', () => {
  // Functions rather than values: the describe body runs while tests are collected, before
  // beforeAll has filled `introspected`.
  const manifest = () => introspected._internal.modResults.android.manifest.manifest;
  const infoPlist = () => introspected._internal.modResults.ios.infoPlist;

  it('declares no microphone on either phone', () => {
    // A manifest without permissions counts as an empty list, which still fails below because []
    // is not ['remove'].
    const recordAudio = (manifest()['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] === 'android.permission.RECORD_AUDIO',
    );
    // Blocked, so that no library's manifest can bring it back in the merge.
    expect(recordAudio.map((permission) => permission.$['tools:node'])).toEqual(['remove']);
    expect(infoPlist()).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  it('asks Android only for what the app uses, and keeps drawing over other apps out of the merge', () => {
    const permissions = manifest()['uses-permission'] ?? [];
    // Sorted names of the entries whose tools:node equals `node`. With undefined it picks the
    // entries that carry no merge instruction, the ones the app really asks for; an entry with
    // some other instruction would show in neither list.
    const named = (node?: string) =>
      permissions
        .filter((permission) => permission.$['tools:node'] === node)
        .map((permission) => permission.$['android:name'])
        .sort();
    // The network; the reminder; notification vibration; the picture picker's storage up to Android 12.
    expect(named(undefined)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(named('remove')).toEqual([
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });

  it('explains the camera and the photo library in our own words', () => {
    expect(infoPlist()).toMatchObject({
      NSCameraUsageDescription: 'Vennik asks for the camera when you change your profile picture.',
      NSPhotoLibraryUsageDescription:
        'Vennik opens your photo library so you can choose your profile picture.',
    });
  });

  it.each(['http', 'https'])('lets Android see the apps that open %s links', (scheme) => {
    // An intent counts only when it has both the VIEW action and the scheme. Exactly one must
    // remain: none would leave those apps hidden from the app, two would mean a doubled
    // declaration.
    const views = (manifest().queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .filter(
        (intent) =>
          intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW') &&
          intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
    expect(views).toHaveLength(1);
  });
});
