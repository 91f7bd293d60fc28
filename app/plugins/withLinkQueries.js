// Since Android 11 an app sees only the apps it declares a query for: without a VIEW query per scheme,
// Linking.canOpenURL answers false for every link of that scheme.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** @param {import('expo/config-plugins').AndroidManifest} manifest @param {string} scheme */
function declaresScheme(manifest, scheme) {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    ),
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<string[]>} */
const withLinkQueries = (config, schemes) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    const missing = schemes.filter((scheme) => !declaresScheme(manifest, scheme));
    if (missing.length > 0) {
      manifest.manifest.queries = [
        ...(manifest.manifest.queries ?? []),
        {
          intent: missing.map((scheme) => ({
            action: [{ $: { 'android:name': VIEW } }],
            category: [{ $: { 'android:name': BROWSABLE } }],
            data: [{ $: { 'android:scheme': scheme } }],
          })),
        },
      ];
    }
    return modConfig;
  });

module.exports = withLinkQueries;
