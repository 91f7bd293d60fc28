import type { QuestionGate } from '../assistant/questionLog.ts';
import type { Database, Queries } from '../db/engine.ts';
import { SlidingWindow } from '../limits/slidingWindow.ts';

/**
 * Questions per member of staff: at most `perMinute` in any 60 seconds, kept in the database so that
 * every server process over it counts the same.
 */
export class QuestionRate implements QuestionGate {
  readonly #window: SlidingWindow;

  constructor(database: Database, perMinute: number) {
    this.#window = new SlidingWindow(database, 'question', perMinute, 60_000);
  }

  /** Seconds until the next question would be taken, or 0 when it would be now; reads only. */
  async wait(staffId: number, at = new Date()): Promise<number> {
    return Math.ceil((await this.#window.wait(staffId, at.getTime())) / 1000);
  }

  /** Takes one question; false when the last minute has no room left. Runs inside the recording transaction. */
  admit(q: Queries, staffId: number, at: Date): Promise<boolean> {
    return this.#window.admit(q, staffId, at.getTime());
  }
}

export function slowDownText(perMinute: number, seconds: number): string {
  return (
    `You are asking questions faster than ${perMinute} a minute. ` +
    `Please wait ${seconds === 1 ? 'a second' : `${seconds} seconds`} and ask again.`
  );
}
