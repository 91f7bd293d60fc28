import type { AnswerPiece } from './extractLinksAndFormulas';

/** A link as a colleague can follow it from plain text: its address, after its label when they differ. */
function linkText(label: string, target: string): string {
  return label.trim() === target.trim() ? target : `${label} (${target})`;
}

function pieceText(piece: AnswerPiece): string {
  switch (piece.kind) {
    case 'text':
      return piece.text;
    case 'link':
      return linkText(piece.label, piece.target);
    case 'formula':
      return piece.source;
  }
}

/**
 * The text a bubble shows, as copied or shared: its heading line (when it has one), then the answer with each
 * link written out and each formula as its TeX.
 */
export function sharedAnswerText(message: string, pieces: readonly AnswerPiece[]): string {
  const answer = pieces.map(pieceText).join('');
  const heading = message.trim();
  return heading === '' ? answer : `${heading}\n\n${answer}`;
}
