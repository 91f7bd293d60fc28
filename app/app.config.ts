import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are baked into the build from VENNIK_* variables; src/core/config.ts applies the defaults.
const settings = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('VENNIK_') && entry[1] !== undefined,
  ),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vennik',
  slug: 'vennik',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/Images/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.vennik.app', supportsTablet: false },
  android: {
    package: 'com.vennik.app',
    adaptiveIcon: { foregroundImage: './assets/Images/adaptive-icon.png', backgroundColor: '#FC7200' },
    // Expo's template asks to draw over other apps; the app never does.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    // The reminder: shown on Android 13+, and still scheduled after the phone restarts.
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vennik',
    lang: 'en-US',
    favicon: './assets/Images/vennik_head.png',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Vennik opens your photo library so you can choose your profile picture.',
        cameraPermission: 'Vennik asks for the camera when you change your profile picture.',
        microphonePermission: false,
      },
    ],
    'expo-font',
    ['./plugins/withLinkQueries.js', ['http', 'https']],
  ],
  extra: { settings },
});
