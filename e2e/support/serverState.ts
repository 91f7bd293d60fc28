import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';

/** Reads the server's state (its database) until `accept` takes it; the app's requests land a moment later. */
export async function serverState<T>(read: () => T, accept: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = read();
    if (accept(value)) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await delay(50);
  }
}
