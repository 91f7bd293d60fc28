// Draws the placeholder pictures (public/) and the demo staff avatars (data/avatars/) as SVG and
// renders them to PNG. Run again after changing data/demo-staff.json: npm run draw-images -w server
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The URL '..' resolves to a folder with a trailing slash, so paths below append to it without a
 * separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The PNG width in pixels. The viewBoxes stay at 256, so another size scales the drawings without
 * touching their coordinates.
 */
const size = 256;

/**
 * Only the width is fixed and the height follows the SVG's proportions. System fonts are loaded
 * because the avatars contain text, so their letters depend on the fonts of the machine that runs
 * this.
 */
function render(svg) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
}

const placeholderPerson = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#e0e0e0"/>
  <circle cx="128" cy="100" r="46" fill="#9e9e9e"/>
  <path d="M40 232c6-50 44-82 88-82s82 32 88 82z" fill="#9e9e9e"/>
</svg>
`;

const galleryPlaceholder = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#eeeeee"/>
  <rect x="48" y="64" width="160" height="128" rx="14" fill="#ffffff" stroke="#9e9e9e" stroke-width="8"/>
  <circle cx="166" cy="100" r="14" fill="#bdbdbd"/>
  <path d="M60 180l44-52 30 34 20-22 42 40z" fill="#9e9e9e"/>
</svg>
`;

/**
 * The first letters of the first and last words: "Anna Maria Berg" gives "AB", "anna" gives "A"
 * and an empty name "?". Dropping empty parts keeps doubled or trailing spaces from counting as
 * words.
 */
function initials(name) {
  const parts = name.split(' ').filter(Boolean);
  const first = parts[0]?.[0] ?? '?';
  const last = parts.length > 1 ? parts[parts.length - 1][0] : '';
  return (first + last).toUpperCase();
}

/**
 * The index sets the angle: 0, 47, 94, 141, then 188 wraps to 8. As 47 and 180 share no factor, an
 * angle first repeats after 180 members.
 */
function avatar(member, index) {
  // A tinted band at a different angle for each person keeps same-coloured avatars apart.
  const angle = (index * 47) % 180;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${member.colour}"/>
  <g transform="rotate(${angle} 128 128)" opacity="0.22">
    <rect x="-64" y="150" width="384" height="60" fill="#ffffff"/>
    <rect x="-64" y="40" width="384" height="22" fill="#ffffff"/>
  </g>
  <circle cx="128" cy="128" r="84" fill="#ffffff" opacity="0.16"/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
        font-size="92" fill="#ffffff">${initials(member.name)}</text>
</svg>
`;
}

mkdirSync(`${root}public`, { recursive: true });
for (const [name, svg] of [
  ['placeholder-person', placeholderPerson],
  ['gallery-placeholder', galleryPlaceholder],
]) {
  writeFileSync(`${root}public/${name}.svg`, svg);
  writeFileSync(`${root}public/${name}.png`, render(svg));
}

const roster = JSON.parse(readFileSync(`${root}data/demo-staff.json`, 'utf8'));
mkdirSync(`${root}data/avatars`, { recursive: true });
// The index counts members without a picture too, so giving someone a picture leaves the others'
// angles alone, while reordering the roster changes them.
roster.staff.forEach((member, index) => {
  if (member.picture) writeFileSync(`${root}data/avatars/${member.kvid}.png`, render(avatar(member, index)));
});
console.log(`Drew 2 placeholders and ${roster.staff.filter((m) => m.picture).length} avatars`);
