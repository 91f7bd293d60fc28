import { parseIsoDateTime } from './isoDateTime';

/** A value as JSON.parse gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

/** The JSON kind of a value, for error messages; never the value itself, which may be private. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return `a ${typeof value}`;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} must be an object, not ${kindOf(value)}`);
  }
  return value as JsonObject;
}

/** The member names of a wire message `T`, as its contract spells them. */
type Member<T> = Extract<keyof T, string>;

/** Reads members of one record of the wire message `T`, naming the record and the member in every error. */
export class MemberReader<T extends object = JsonObject> {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  private fail(member: Member<T>, expected: string, found = kindOf(this.json[member])): never {
    throw new Error(`${this.record}: "${member}" must be ${expected}, not ${found}`);
  }

  text(member: Member<T>): string {
    const value = this.json[member];
    return typeof value === 'string' ? value : this.fail(member, 'a text');
  }

  integer(member: Member<T>): number {
    const value = this.json[member];
    return typeof value === 'number' && Number.isInteger(value) ? value : this.fail(member, 'an integer');
  }

  truthValue(member: Member<T>): boolean {
    const value = this.json[member];
    return typeof value === 'boolean' ? value : this.fail(member, 'a truth value');
  }

  /** An absent member reads as null, as a JSON null would. */
  integerOrNull(member: Member<T>): number | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    return typeof value === 'number' && Number.isInteger(value)
      ? value
      : this.fail(member, 'an integer or null');
  }

  /** Held as received; undefined when absent. */
  any(member: Member<T>): JsonValue | undefined {
    return this.json[member];
  }

  object(member: Member<T>): JsonObject {
    return asObject(this.json[member], `${this.record}: "${member}"`);
  }

  /** A text holding an ISO 8601 date and time. */
  dateTime(member: Member<T>): Date {
    const value = this.json[member];
    if (typeof value !== 'string') return this.fail(member, 'an ISO 8601 date and time');
    return (
      parseIsoDateTime(value) ?? this.fail(member, 'an ISO 8601 date and time', 'a text of another form')
    );
  }
}
