import { Compile } from 'typebox/compile';
import { ChatQuestion } from 'vennik-contracts';
import type { RawData } from 'ws';

/** A question with its absent user values read as null. */
export type Question = Required<ChatQuestion>;

/** A message that is not a question; its message is the reason the socket closes with. */
export class BadQuestion extends Error {}

const questionCheck = Compile(ChatQuestion);

/** Reads one question message; throws BadQuestion with the close reason when it is not one. */
export function parseQuestion(text: string): Question {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadQuestion('The message is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadQuestion('The message must be a JSON object');
  }
  if (!questionCheck.Check(value)) {
    // A missing "query" is reported at the message itself, a wrong member at its own path.
    const member = questionCheck.Errors(value)[0]?.instancePath.slice(1) || 'query';
    throw new BadQuestion(
      member === 'query' ? '"query" must be a string' : `"${member}" must be a string or null`,
    );
  }
  return {
    query: value.query,
    userId: value.userId ?? null,
    userName: value.userName ?? null,
    bu: value.bu ?? null,
    gender: value.gender ?? null,
  };
}

/** The characters of a text frame (ws hands each frame over as one Buffer unless told otherwise). */
export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}
