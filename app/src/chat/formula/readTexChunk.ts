import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// MathJax with its glyphs is most of what the phones would otherwise load at start: it ships as one of the app's
// own files (scripts/texChunk.js), read from the app itself when the chat opens, never from the network.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const texChunk = require('../../../generated/texRenderer.txt') as number;

/** The text of the phones' TeX renderer. */
export async function readTexChunk(): Promise<string> {
  const [asset] = await Asset.loadAsync(texChunk);
  if (!asset?.localUri) throw new Error('The formula renderer is missing from the app');
  return new File(asset.localUri).text();
}
