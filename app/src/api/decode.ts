import { parseIsoDateTime } from './isoDateTime';

/** A value as JSON.parse gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

/** A body that does not have the shape its endpoint promises. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/**
 * Reads one value of a wire message; `at` names it in errors ('UserDetails: "KVId"'). Errors say what kind was
 * found, never the value itself, which may be private.
 */
export type Decoder<T> = (value: unknown, at: string) => T;

/** The JSON kind of a value, for error messages. */
function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return `a ${typeof value}`;
}

function fail(at: string, expected: string, found: string): never {
  throw new DecodeError(`${at} must be ${expected}, not ${found}`);
}

const check =
  <T>(expected: string, test: (value: unknown) => boolean): Decoder<T> =>
  (value, at) =>
    test(value) ? (value as T) : fail(at, expected, kindOf(value));

export const text: Decoder<string> = check('a text', (value) => typeof value === 'string');
export const integer: Decoder<number> = check('an integer', Number.isInteger);
export const truthValue: Decoder<boolean> = check('a truth value', (value) => typeof value === 'boolean');

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON object, kept as generic decoded data. */
export const jsonObject: Decoder<JsonObject> = check('an object', isObject);

/** Held as received; undefined when absent. */
export const received: Decoder<JsonValue | undefined> = (value) => value as JsonValue | undefined;

/** A text holding an ISO 8601 date and time. */
export const dateTime: Decoder<Date> = (value, at) => {
  if (typeof value !== 'string') return fail(at, 'an ISO 8601 date and time', kindOf(value));
  return parseIsoDateTime(value) ?? fail(at, 'an ISO 8601 date and time', 'a text of another form');
};

/** Absent or null read as `fallback`; `expected` names what else the member may be, for errors. */
export function orElse<T, F>(decoder: Decoder<T>, fallback: F, expected?: string): Decoder<T | F> {
  return (value, at) => {
    if (value === undefined || value === null) return fallback;
    try {
      return decoder(value, at);
    } catch (error) {
      if (expected === undefined || !(error instanceof DecodeError)) throw error;
      return fail(at, expected, kindOf(value));
    }
  };
}

export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) return fail(at, 'a list', kindOf(value));
    return value.map((element, index) => item(element, `${at}[${index}]`));
  };
}

/** The decoders of a record's members, one per member of the wire message `T` that the app reads. */
export type Members<T> = { [K in keyof T]-?: Decoder<T[K]> };

/** A JSON object read member by member; other members are ignored. */
export function record<T>(name: string, members: Members<T>): Decoder<T> {
  return (value, at) => {
    if (!isObject(value)) return fail(at, 'an object', kindOf(value));
    const result = {} as T;
    for (const member of Object.keys(members) as (keyof T & string)[]) {
      result[member] = members[member](value[member], `${name}: "${member}"`);
    }
    return result;
  };
}

/** Reads a whole body; `what` names it in errors. */
export function decode<T>(decoder: Decoder<T>, value: unknown, what: string): T {
  return decoder(value, what);
}

/** A member the app reads where it is shown: a value of another kind, or none, reads as null. */
export function lenient<T>(decoder: Decoder<T>): Decoder<T | null> {
  return (value, at) => {
    try {
      return decoder(value, at);
    } catch (error) {
      if (error instanceof DecodeError) return null;
      throw error;
    }
  };
}
