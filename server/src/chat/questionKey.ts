import { createHash } from 'node:crypto';

/**
 * What makes two questions the same question: their words, whatever the case, spacing or
 * punctuation. Kept as a digest, so the question's text itself is not stored.
 */
export function questionKey(query: string): string {
  const words = query
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return createHash('sha256').update(words).digest('base64url').slice(0, 22);
}
