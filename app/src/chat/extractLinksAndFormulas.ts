import { debugLog } from '../core/log';

export type AnswerPiece =
  | { kind: 'text'; text: string }
  | { kind: 'link'; label: string; target: string }
  | { kind: 'formula'; source: string };

const linkPattern = /\[([^\]]+)\]\(([^)]+)\)/g;
const formulaPattern = /\\\[([\s\S]*?)\\\]/gm;

interface Match {
  start: number;
  end: number;
  piece: AnswerPiece;
}

function matchesOf(
  text: string,
  pattern: RegExp,
  toPiece: (groups: RegExpExecArray) => AnswerPiece,
): Match[] {
  return Array.from(text.matchAll(pattern), (found) => ({
    start: found.index,
    end: found.index + found[0].length,
    piece: toPiece(found),
  }));
}

/** Cuts an answer into text, link and formula pieces, in the order of the text. */
export function _extractLinksAndFormulas(text: string): AnswerPiece[] {
  const matches = [
    ...matchesOf(text, linkPattern, (m) => ({ kind: 'link', label: m[1], target: m[2] })),
    ...matchesOf(text, formulaPattern, (m) => ({ kind: 'formula', source: m[1] })),
  ].sort((a, b) => a.start - b.start);

  const pieces: AnswerPiece[] = [];
  let cursor = 0;
  for (const match of matches) {
    // A match that starts inside the one before it would repeat characters already shown: skip it.
    if (match.start < cursor) continue;
    if (match.start > cursor) pieces.push({ kind: 'text', text: text.slice(cursor, match.start) });
    if (match.piece.kind === 'formula') debugLog(`Extracted formula: ${match.piece.source}`);
    pieces.push(match.piece);
    cursor = match.end;
  }
  if (cursor < text.length) pieces.push({ kind: 'text', text: text.slice(cursor) });
  return pieces;
}
