import type { AnswerIdEntry } from 'vennik-contracts';
import type { Unchecked } from '../core/json';

/** One reference to an answer held by DocsBot: the kind is the name of the element's first member. */
export class AnswerId {
  constructor(
    readonly kind: string,
    readonly id: string,
  ) {}

  static fromJson(json: unknown): AnswerId {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('an "answer_ids" element is not an object');
    }
    // Object.keys keeps the order of the message for names that are not array indices.
    const first = Object.keys(json)[0];
    if (first === undefined) throw new Error('an "answer_ids" element has no member');
    const entry: Unchecked<AnswerIdEntry> = json;
    const id = entry[first];
    if (typeof id !== 'string') throw new Error(`the answer id "${first}" is not a string`);
    return new AnswerId(first, id);
  }

  toString(): string {
    return `${this.kind}: ${this.id}`;
  }
}
