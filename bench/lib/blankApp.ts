/*
 * Writes a four-file project to disk, taking its dependency versions from the app's own
 * package.json so that both ask for the same ones. Nothing is installed here.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appDir } from './paths.ts';

/** A blank Expo web app of the app's SDK: one View with text. It resolves expo from the root node_modules. */
export function writeBlankApp(dir: string): void {
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  // Each name is looked up under "dependencies" only. One that is not there yields undefined,
  // which JSON.stringify drops, so the written package.json lacks it and no error is raised.
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: Object.fromEntries(pick.map((p) => [p, app.dependencies[p]])) },
      null,
      2,
    ),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
    'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': [
      "import { Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '      <Text>Open up App.js to start working on your app!</Text>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
  // Needs the directory made above. A repeated call overwrites these four files and leaves
  // anything else in dir as it was.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}
