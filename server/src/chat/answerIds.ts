import { randomFillSync } from 'node:crypto';

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const idLength = 20;
/** Bytes at or above this would make some letters likelier than others, so they are skipped. */
const fairLimit = 256 - (256 % idAlphabet.length);
const pool = Buffer.alloc(4096);
let used = pool.length;

/**
 * Twenty letters and digits, like the answer ids of DocsBot: as unguessable as before, from random
 * bytes fetched a few kilobytes at a time rather than with a call for each id.
 */
export function newAnswerId(): string {
  let id = '';
  while (id.length < idLength) {
    if (used === pool.length) {
      randomFillSync(pool);
      used = 0;
    }
    const byte = pool[used++]!;
    if (byte < fairLimit) id += idAlphabet[byte % idAlphabet.length];
  }
  return id;
}
