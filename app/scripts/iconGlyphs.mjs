// Writes src/components/iconGlyphs.ts: the outlines of the Material icons the app shows, read from the icon
// fonts of @expo/vector-icons, as SVG paths on a 24 × 24 grid. The app draws them as vector shapes, so it
// loads no icon font. Run `node scripts/iconGlyphs.mjs` after changing the list.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import prettier from 'prettier';

import { appDir } from './ensureWebBuild.mjs';

/** Each icon: its name in the app, and the font and glyph it is drawn from. */
const icons = {
  home: ['MaterialIcons', 'home'],
  lock: ['MaterialIcons', 'lock'],
  'thumb-up': ['MaterialIcons', 'thumb-up'],
  'thumb-down': ['MaterialIcons', 'thumb-down'],
  'arrow-circle-down': ['MaterialIcons', 'arrow-circle-down'],
  'arrow-forward': ['MaterialIcons', 'arrow-forward'],
  'arrow-back': ['MaterialIcons', 'arrow-back'],
  person: ['MaterialIcons', 'person'],
  menu: ['MaterialIcons', 'menu'],
  'error-outline': ['MaterialIcons', 'error-outline'],
  'info-outline': ['MaterialIcons', 'info-outline'],
  leaderboard: ['MaterialIcons', 'leaderboard'],
  notifications: ['MaterialIcons', 'notifications'],
  // The Material components' own icons.
  'arrow-left': ['MaterialCommunityIcons', 'arrow-left'],
  camera: ['MaterialCommunityIcons', 'camera'],
};

const require = createRequire(join(appDir, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** The few tables of a TrueType font needed to find a character's outline. */
function readFont(file) {
  const data = readFileSync(file);
  const tables = {};
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    tables[data.toString('latin1', record, record + 4)] = data.readUInt32BE(record + 8);
  }
  const unitsPerEm = data.readUInt16BE(tables.head + 18);
  const longOffsets = data.readInt16BE(tables.head + 50) === 1;
  const glyphOffset = (id) =>
    tables.glyf +
    (longOffsets ? data.readUInt32BE(tables.loca + id * 4) : data.readUInt16BE(tables.loca + id * 2) * 2);
  return { data, tables, unitsPerEm, glyphOffset, glyphFor: cmapOf(data, tables.cmap) };
}

/** Character → glyph id, from the cmap's format 12 (full Unicode) or format 4 (the first plane) table. */
function cmapOf(data, cmap) {
  const subtables = Array.from(
    { length: data.readUInt16BE(cmap + 2) },
    (_, i) => cmap + data.readUInt32BE(cmap + 8 + i * 8),
  );
  const format12 = subtables.find((at) => data.readUInt16BE(at) === 12);
  if (format12 !== undefined) {
    return (code) => {
      for (let i = 0; i < data.readUInt32BE(format12 + 12); i++) {
        const group = format12 + 16 + i * 12;
        const start = data.readUInt32BE(group);
        if (code >= start && code <= data.readUInt32BE(group + 4))
          return data.readUInt32BE(group + 8) + code - start;
      }
      return 0;
    };
  }
  const at = subtables.find((offset) => data.readUInt16BE(offset) === 4);
  if (at === undefined) throw new Error('The font has no Unicode character map');
  const segments = data.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (code) => {
    for (let i = 0; i < segments; i++) {
      if (code > data.readUInt16BE(ends + i * 2)) continue;
      const start = data.readUInt16BE(starts + i * 2);
      if (code < start) return 0;
      const rangeOffset = data.readUInt16BE(rangeOffsets + i * 2);
      const delta = data.readInt16BE(deltas + i * 2);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = data.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** A simple glyph's contours: lists of points, each on the outline or a quadratic control point. */
function contoursOf(font, id) {
  const { data } = font;
  const at = font.glyphOffset(id);
  const count = data.readInt16BE(at);
  if (count < 0) throw new Error(`Glyph ${id} is a composite glyph, which this script does not read`);
  const endPoints = Array.from({ length: count }, (_, i) => data.readUInt16BE(at + 10 + i * 2));
  const points = count ? endPoints[count - 1] + 1 : 0;
  let cursor = at + 10 + count * 2;
  cursor += 2 + data.readUInt16BE(cursor);
  const flags = [];
  while (flags.length < points) {
    const flag = data[cursor++];
    flags.push(flag);
    if (flag & 8) for (let repeat = data[cursor++]; repeat > 0; repeat--) flags.push(flag);
  }
  const readAxis = (short, same) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) value += flag & same ? data[cursor++] : -data[cursor++];
      else if (!(flag & same)) {
        value += data.readInt16BE(cursor);
        cursor += 2;
      }
      return value;
    });
  };
  const xs = readAxis(2, 16);
  const ys = readAxis(4, 32);
  let first = 0;
  return endPoints.map((last) => {
    const contour = [];
    for (let i = first; i <= last; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    first = last + 1;
    return contour;
  });
}

/** The contours as one SVG path on a 24 × 24 grid, y downwards, the em square's top at 0. */
function pathOf(font, contours) {
  const scale = 24 / font.unitsPerEm;
  const ascent = font.data.readInt16BE(font.tables.hhea + 4);
  const n = (value) => String(Math.round(value * 100) / 100);
  const point = (p) => `${n(p.x * scale)} ${n((ascent - p.y) * scale)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  return contours
    .map((contour) => {
      const startAt = contour.findIndex((p) => p.on);
      const start = startAt >= 0 ? contour[startAt] : mid(contour[0], contour[1]);
      const rest =
        startAt >= 0
          ? [...contour.slice(startAt + 1), ...contour.slice(0, startAt)]
          : [...contour.slice(1), contour[0]];
      let d = `M${point(start)}`;
      let control = null;
      for (const p of [...rest, start]) {
        if (p.on) {
          d += control ? `Q${point(control)} ${point(p)}` : `L${point(p)}`;
          control = null;
        } else {
          if (control) d += `Q${point(control)} ${point(mid(control, p))}`;
          control = p;
        }
      }
      return `${d}Z`;
    })
    .join('');
}

const fonts = {};
const lines = Object.entries(icons).map(([name, [fontName, glyphName]]) => {
  fonts[fontName] ??= {
    font: readFont(join(vendor, 'Fonts', `${fontName}.ttf`)),
    glyphMap: JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${fontName}.json`), 'utf8')),
  };
  const { font, glyphMap } = fonts[fontName];
  const code = glyphMap[glyphName];
  if (code === undefined) throw new Error(`${fontName} has no icon named ${glyphName}`);
  return `  '${name}': '${pathOf(font, contoursOf(font, font.glyphFor(code)))}',`;
});
const outFile = join(appDir, 'src/components/iconGlyphs.ts');
const source = [
  '// Written by scripts/iconGlyphs.mjs from the Material icon fonts (Apache License 2.0): do not edit.',
  '/** Each icon as one SVG path on a 24 × 24 grid. */',
  'export const iconGlyphs = {',
  ...lines,
  '} as const;',
  '',
  'export type IconName = keyof typeof iconGlyphs;',
  '',
].join('\n');
const options = { ...(await prettier.resolveConfig(outFile)), filepath: outFile };
writeFileSync(outFile, await prettier.format(source, options));
