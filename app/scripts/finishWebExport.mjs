// What every web export gets after `expo export`: the first screen's fonts preloaded from index.html, and
// compressed copies of its files for the server to send.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

// The login screen's text font; icon fonts load with the screens that draw them.
const firstScreenFonts = ['RobotoFlex_400Regular.'];

function findFile(dir, prefix) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, prefix);
      if (found) return found;
    } else if (entry.name.startsWith(prefix) && /\.(ttf|otf|woff2?)$/.test(entry.name)) {
      return path;
    }
  }
  return undefined;
}

/** Asks for the first screen's fonts from the page's head, beside the scripts, instead of after them. */
export function preloadFonts(dir) {
  const indexPath = join(dir, 'index.html');
  const assets = join(dir, 'assets');
  if (!existsSync(indexPath) || !existsSync(assets)) return;
  let html = readFileSync(indexPath, 'utf8');
  const links = [];
  for (const prefix of firstScreenFonts) {
    const file = findFile(assets, prefix);
    if (!file) continue;
    const href = `/${relative(dir, file).split(sep).join('/')}`;
    if (html.includes(`href="${href}"`)) continue;
    const type = `font/${file.split('.').pop()}`;
    // Fonts are fetched in CORS mode; without "crossorigin" the preload would not be reused.
    links.push(`<link rel="preload" href="${href}" as="font" type="${type}" crossorigin />`);
  }
  if (!links.length) return;
  html = html.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(indexPath, html);
}

export async function finishWebExport(dir) {
  preloadFonts(dir);
  await precompress(dir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finishWebExport.mjs <web build folder>');
    process.exit(2);
  }
  finishWebExport(dir).then(
    () => console.log(`Finished the web build in ${dir}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
