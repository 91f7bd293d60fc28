import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { challengeKinds, type ChallengeKind } from 'vennik-contracts/domain';
import { dayNumber } from '../time.ts';

export interface Challenge {
  id: string;
  kind: ChallengeKind;
  challenge: string;
  options: string[];
  answer: string;
}

export const defaultBankFile = fileURLToPath(new URL('../../data/challenges.json', import.meta.url));

/** Reads and checks the question bank: every kind present, every answer one of its options. */
export function loadBank(file = defaultBankFile): ChallengeBank {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const byKind = new Map<ChallengeKind, Challenge[]>();
  const ids = new Set<string>();
  for (const kind of challengeKinds) {
    const entries = raw[kind];
    if (!Array.isArray(entries) || entries.length === 0)
      throw new Error(`${file}: no questions of kind "${kind}"`);
    byKind.set(
      kind,
      entries.map((entry: unknown, i) => {
        const e = entry as Partial<Challenge>;
        const where = `${file}: ${kind} question ${i + 1}`;
        if (typeof e.id !== 'string' || ids.has(e.id)) throw new Error(`${where}: missing or repeated id`);
        if (typeof e.challenge !== 'string' || !e.challenge.trim())
          throw new Error(`${where}: no question text`);
        if (
          !Array.isArray(e.options) ||
          e.options.length < 2 ||
          !e.options.every((o) => typeof o === 'string')
        ) {
          throw new Error(`${where}: needs at least two text options`);
        }
        if (new Set(e.options.map((o) => o.trim())).size !== e.options.length)
          throw new Error(`${where}: repeated option`);
        if (typeof e.answer !== 'string' || !e.options.includes(e.answer)) {
          throw new Error(`${where}: the answer must be one of the options`);
        }
        ids.add(e.id);
        return { id: e.id, kind, challenge: e.challenge, options: [...e.options], answer: e.answer };
      }),
    );
  }
  return new ChallengeBank(byKind);
}

export class ChallengeBank {
  readonly #byKind: Map<ChallengeKind, Challenge[]>;

  constructor(byKind: Map<ChallengeKind, Challenge[]>) {
    this.#byKind = byKind;
  }

  questions(kind: ChallengeKind): readonly Challenge[] {
    return this.#byKind.get(kind) ?? [];
  }

  /** The day's question of one kind: the same all day, a different one each day through the bank. */
  forDay(kind: ChallengeKind, day: string): Challenge {
    const list = this.questions(kind);
    const offset = challengeKinds.indexOf(kind) * 11;
    return list[(dayNumber(day) + offset) % list.length] as Challenge;
  }

  /** The day's three challenges, in the order Policy, SOP, User Manual. */
  today(day: string): Challenge[] {
    return challengeKinds.map((kind) => this.forDay(kind, day));
  }
}
