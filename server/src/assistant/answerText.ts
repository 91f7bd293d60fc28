import { readFormula } from './formulaBlock.ts';
/**
 * The wording of an answer from one passage: the sentences that match the question best lead, a few that
 * support them follow, and a formula or list goes with the sentence that introduces it.
 */

/** One piece of a passage: a sentence, a list item or a formula, with the group it is shown with. */
interface Unit {
  kind: 'sentence' | 'item' | 'formula';
  text: string;
  /** Units of one group are shown together, in passage order. */
  group: number;
  /** The index of its paragraph or list, to tell consecutive sentences from distant ones. */
  block: number;
}

const sentenceEnd = /(?<=[.!?])\s+(?=[A-Z0-9£"'(])/u;
const listItem = /^\s*(-|\d+\.) /;

/** Cuts a section body into sentences, list items and formulas, grouping what belongs together. */
export function units(body: string): Unit[] {
  const out: Unit[] = [];
  const lines = body.split('\n');
  let group = -1;
  let block = -1;
  let i = 0;
  // A sentence ending in ":" introduces the formula or list after it; "where …" explains the formula before it.
  const joinsPrevious = () => {
    const last = out.at(-1);
    return last !== undefined && last.kind === 'sentence' && last.text.endsWith(':');
  };
  while (i < lines.length) {
    const line = lines[i]!;
    if (!line.trim()) {
      i++;
    } else if (line.trimStart().startsWith('\\[')) {
      const formula = readFormula(lines, i);
      i = formula.next;
      if (!joinsPrevious()) group++;
      out.push({ kind: 'formula', text: formula.lines.join('\n').trim(), group, block: ++block });
    } else if (listItem.test(line)) {
      const introduced = joinsPrevious();
      block++;
      while (i < lines.length && listItem.test(lines[i]!)) {
        if (!introduced) group++;
        out.push({ kind: 'item', text: lines[i++]!.trim(), group, block });
      }
    } else {
      const paragraph: string[] = [];
      while (i < lines.length && lines[i]!.trim() && !listItem.test(lines[i]!) && !/^\s*\\\[/.test(lines[i]!))
        paragraph.push(lines[i++]!.trim());
      block++;
      paragraph
        .join(' ')
        .split(sentenceEnd)
        .forEach((text, n) => {
          const explains = n === 0 && /^where\b/.test(text) && out.at(-1)?.kind === 'formula';
          if (!explains) group++;
          out.push({ kind: 'sentence', text, group, block });
        });
    }
  }
  return out;
}

/** Section bodies already cut; the corpus is fixed, so this stays small. */
const cut = new Map<string, Unit[]>();

export interface Wording {
  /** At most this many groups lead, those scoring at least `leadShare` of the best. */
  maxLead: number;
  leadShare: number;
  /** At most this many groups support the lead. */
  maxSupport: number;
}

export const defaultWording: Wording = { maxLead: 2, leadShare: 0.6, maxSupport: 2 };

/**
 * The answer text from a passage body, given a score for each unit's text. Leading groups come best first;
 * supporting ones (the next best, else the group after the lead) follow in passage order.
 */
export function wordAnswer(body: string, score: (text: string) => number, wording = defaultWording): string {
  let all = cut.get(body);
  if (!all) cut.set(body, (all = units(body)));
  if (all.length === 0) return '';
  const groupCount = all.at(-1)!.group + 1;
  const groupText = new Array<string>(groupCount).fill('');
  for (const unit of all) groupText[unit.group] += ` ${unit.text}`;
  const groupScore = groupText.map(score);
  const ranked = [...groupScore.keys()].sort((a, b) => groupScore[b]! - groupScore[a]! || a - b);
  const best = groupScore[ranked[0]!]!;
  const lead =
    best > 0
      ? ranked.filter((g) => groupScore[g]! >= best * wording.leadShare).slice(0, wording.maxLead)
      : [0];
  const support = ranked.filter((g) => !lead.includes(g) && groupScore[g]! > 0).slice(0, wording.maxSupport);
  // With nothing else that matches, the group after the lead carries on from it, or else the one before it.
  const next = lead[0]! + 1;
  const before = lead[0]! - 1;
  if (support.length === 0 && next < groupCount && !lead.includes(next)) support.push(next);
  else if (support.length === 0 && before >= 0 && !lead.includes(before)) support.push(before);
  support.sort((a, b) => a - b);
  const order = [...lead, ...support];
  let text = '';
  order.forEach((g, n) => {
    const members = all.filter((u) => u.group === g);
    if (n > 0) {
      const before = all.filter((u) => u.group === order[n - 1]).at(-1)!;
      // The next sentence of the same paragraph runs on; anything else starts a paragraph of its own. The
      // bubble shows a formula as a block of its own, so one line break beside it is gap enough.
      const runsOn = g === order[n - 1]! + 1 && before.block === members[0]!.block;
      const byFormula = before.kind === 'formula' || members[0]!.kind === 'formula';
      text += runsOn ? (before.kind === 'item' ? '\n' : ' ') : byFormula ? '\n' : '\n\n';
    }
    text += render(members);
  });
  return text;
}

/** One group as text: sentences of one paragraph run on, items and formulas stand on lines of their own. */
function render(group: Unit[]): string {
  let text = '';
  group.forEach((unit, n) => {
    const before = group[n - 1];
    if (!before) text += unit.text;
    // The bubble shows a formula as a block of its own, so it needs no line break around it.
    else if (unit.kind === 'formula' || before.kind === 'formula') text += unit.text;
    else if (unit.kind === 'sentence' && before.kind === 'sentence' && before.block === unit.block)
      text += ` ${unit.text}`;
    else text += `\n${unit.text}`;
  });
  return text;
}
