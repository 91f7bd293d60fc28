// Renders app/assets/Images/svg/<name>.svg to app/assets/Images/<name>.png at the svg's own width and height,
// which are the pixel sizes (about 3x the size the app shows them at). A drawing may embed another one with
// <image href="other.svg">; files whose name starts with "_" are such parts only and get no PNG of their own.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'Images');
const svgDir = join(imagesDir, 'svg');

// resvg skips pictures inside embedded pictures, so an embedded drawing becomes a nested <svg> element placed
// where the <image> was (its root's width and height give way to the image's x, y, width and height).
function readSvg(file) {
  return readFileSync(join(svgDir, file), 'utf8').replace(
    /<image href="([\w-]+\.svg)"([^>]*?)\s*\/>/g,
    (_, part, place) => readSvg(part).replace(/<svg([^>]*?) width="[^"]*" height="[^"]*"/, `<svg$1${place}`),
  );
}

for (const file of readdirSync(svgDir).sort()) {
  if (!file.endsWith('.svg') || file.startsWith('_')) continue;
  const image = new Resvg(readSvg(file), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render();
  const out = join(imagesDir, file.replace(/\.svg$/, '.png'));
  writeFileSync(out, image.asPng());
  console.log(`${out} ${image.width}x${image.height}`);
}
