// Tests only: waiting for what the network brings, with no clock involved.
import { act } from '@testing-library/react-native';

// Taken before any test fakes the timers: a turn of the event loop, in which sockets deliver what has arrived.
const realSetImmediate = globalThis.setImmediate;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Runs `check` again after each turn of the event loop until it passes, and returns what it returns. It counts
 * no time, so fake timers stay where the test put them and a loaded machine only makes it slower.
 */
export async function eventually<T>(check: () => T): Promise<T> {
  for (;;) {
    try {
      return check();
    } catch {
      await act(nextTurn);
    }
  }
}
