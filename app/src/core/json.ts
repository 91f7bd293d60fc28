/**
 * A decoded JSON object read against a wire message's type: only the message's member names can be read, and
 * every value still has to be checked, since the peer may send anything.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
