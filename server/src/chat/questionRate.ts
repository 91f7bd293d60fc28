import type { QuestionGate } from '../assistant/questionLog.ts';
import type { Db } from '../db/database.ts';
import { SlidingWindow } from '../limits/slidingWindow.ts';

/**
 * Questions per member of staff: at most `perMinute` in any 60 seconds, kept in the database so that
 * every server process over it counts the same.
 */
export class QuestionRate implements QuestionGate {
  readonly #window: SlidingWindow;

  constructor(db: Db, perMinute: number) {
    this.#window = new SlidingWindow(db, 'question', perMinute, 60_000);
  }

  /** Seconds until the next question would be taken, or 0 when it would be now; reads only. */
  wait(staffId: number, at = new Date()): number {
    return Math.ceil(this.#window.wait(staffId, at.getTime()) / 1000);
  }

  /** Takes one question; false when the last minute has no room left. Runs inside the recording transaction. */
  admit(staffId: number, at: Date): boolean {
    return this.#window.admit(staffId, at.getTime());
  }
}

export function slowDownText(perMinute: number, seconds: number): string {
  return (
    `You are asking questions faster than ${perMinute} a minute. ` +
    `Please wait ${seconds === 1 ? 'a second' : `${seconds} seconds`} and ask again.`
  );
}
