import { debugLog } from '../core/log';

export type AnswerPiece =
  | { kind: 'text'; text: string }
  | { kind: 'link'; label: string; target: string }
  | { kind: 'formula'; source: string };

interface Match {
  start: number;
  end: number;
  piece: AnswerPiece;
}

/**
 * The first index of `needle` at or after `from`, for calls whose `from` never decreases: each search
 * starts past the previous answer, so a whole scan reads the text once. The regular expressions
 * `\[([^\]]+)\]\(([^)]+)\)` and `\\\[([\s\S]*?)\\\]` give the same matches but search again from every
 * opening bracket, which is quadratic on a long answer full of unclosed ones.
 */
function forwardFinder(text: string, needle: string): (from: number) => number {
  let found = -2;
  return (from) => {
    if (found === -1 || found >= from) return found;
    found = text.indexOf(needle, from);
    return found;
  };
}

/** A "[" label "](" target ")" link; neither part empty, the label holds no "]", the target no ")". */
function linkMatches(text: string): Match[] {
  const nextClose = forwardFinder(text, ']');
  const nextParen = forwardFinder(text, ')');
  const matches: Match[] = [];
  let at = text.indexOf('[');
  while (at !== -1) {
    const labelEnd = nextClose(at + 1);
    if (labelEnd === -1) break;
    let next = at + 1;
    if (labelEnd > at + 1 && text.charCodeAt(labelEnd + 1) === 0x28 /* ( */) {
      const targetEnd = nextParen(labelEnd + 2);
      if (targetEnd === -1) break;
      if (targetEnd > labelEnd + 2) {
        matches.push({
          start: at,
          end: targetEnd + 1,
          piece: {
            kind: 'link',
            label: text.slice(at + 1, labelEnd),
            target: text.slice(labelEnd + 2, targetEnd),
          },
        });
        next = targetEnd + 1;
      }
    }
    at = text.indexOf('[', next);
  }
  return matches;
}

/** A "\[" formula "\]", the shortest that closes; line breaks included. */
function formulaMatches(text: string): Match[] {
  const nextEnd = forwardFinder(text, '\\]');
  const matches: Match[] = [];
  let at = text.indexOf('\\[');
  while (at !== -1) {
    const end = nextEnd(at + 2);
    if (end === -1) break;
    matches.push({ start: at, end: end + 2, piece: { kind: 'formula', source: text.slice(at + 2, end) } });
    at = text.indexOf('\\[', end + 2);
  }
  return matches;
}

/** Both lists are in text order and no two matches share a start, so one merge sorts them. */
function merged(a: Match[], b: Match[]): Match[] {
  const all: Match[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i].start < b[j].start)) all.push(a[i++]);
    else all.push(b[j++]);
  }
  return all;
}

/** Cuts an answer into text, link and formula pieces, in the order of the text, in time linear in its length. */
export function _extractLinksAndFormulas(text: string): AnswerPiece[] {
  const pieces: AnswerPiece[] = [];
  let cursor = 0;
  for (const match of merged(linkMatches(text), formulaMatches(text))) {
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

const splitAnswers = new WeakMap<object, { text: string; pieces: readonly AnswerPiece[] }>();

/**
 * The pieces of one answer, cut once however often its bubble is drawn, rated or scrolled back into view.
 * Keyed by the answer object, so the pieces go when the answer does.
 */
export function piecesOf(answer: { readonly response: string }): readonly AnswerPiece[] {
  const known = splitAnswers.get(answer);
  if (known && known.text === answer.response) return known.pieces;
  const pieces = _extractLinksAndFormulas(answer.response);
  splitAnswers.set(answer, { text: answer.response, pieces });
  return pieces;
}
