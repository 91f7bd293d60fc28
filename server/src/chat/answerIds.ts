import { randomFillSync } from 'node:crypto';

// In the order of their character codes, so that ids compare as text in the order of their time.
const idAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const idLength = 20;
/** Milliseconds since 1970 in eight of these characters last until the year 8889. */
const timeLength = 8;
/** Bytes at or above this would make some letters likelier than others, so they are skipped. */
const fairLimit = 256 - (256 % idAlphabet.length);
const pool = Buffer.alloc(4096);
let used = pool.length;

/** Random bytes fetched a few kilobytes at a time rather than with a call for each id. */
function randomByte(): number {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  return pool[used++]!;
}

let timeOf = -1;
let timeText = '';

function timePrefix(ms: number): string {
  if (ms !== timeOf) {
    let text = '';
    for (let rest = ms, i = 0; i < timeLength; i++, rest = Math.floor(rest / idAlphabet.length))
      text = idAlphabet[rest % idAlphabet.length] + text;
    timeOf = ms;
    timeText = text;
  }
  return timeText;
}

/**
 * Twenty letters and digits, like the answer ids of DocsBot: the time in milliseconds, then twelve
 * random characters (71 bits), so that ids made later sort later and land beside each other in an
 * index, while one id tells nothing of another made in the same millisecond.
 */
export function newAnswerId(now = Date.now()): string {
  let id = timePrefix(now);
  while (id.length < idLength) {
    const byte = randomByte();
    if (byte < fairLimit) id += idAlphabet[byte % idAlphabet.length];
  }
  return id;
}

const hex = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));

/**
 * A UUID of version 7: 48 bits of milliseconds since 1970, then 74 random bits, in the usual
 * 8-4-4-4-12 hex form, so that later ids sort later.
 */
export function newQueryId(now = Date.now()): string {
  const bytes = Buffer.alloc(16);
  for (let i = 6; i < 16; i++) bytes[i] = randomByte();
  bytes.writeUIntBE(now, 0, 6);
  bytes[6] = 0x70 | (bytes[6]! & 0x0f);
  bytes[8] = 0x80 | (bytes[8]! & 0x3f);
  const h = Array.from(bytes, (b) => hex[b]!);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}
