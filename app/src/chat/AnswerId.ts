import { decode, jsonObject, text, type Decoder } from '../api/decode';

/** One reference to an answer held by DocsBot: the kind is the name of the element's first member. */
export class AnswerId {
  constructor(
    readonly kind: string,
    readonly id: string,
  ) {}

  static readonly decoder: Decoder<AnswerId> = (value, at) => {
    const entry = jsonObject(value, at);
    // Object.keys keeps the order of the message for names that are not array indices.
    const first = Object.keys(entry)[0];
    if (first === undefined) return new AnswerId('', text(undefined, `${at}: its first member`));
    return new AnswerId(first, text(entry[first], `${at}: "${first}"`));
  };

  static fromJson(json: unknown): AnswerId {
    return decode(AnswerId.decoder, json, 'An "answer_ids" element');
  }

  toString(): string {
    return `${this.kind}: ${this.id}`;
  }
}
