import type { ErrorBody } from 'vennik-contracts';
import { DecodeError } from './decode';
import { pathOf, type HttpAnswer, type HttpOutcome } from './http';

export type { HttpAnswer } from './http';

/**
 * Why a call gave no value. A status the endpoint does not count as success is "unexpected-status" when it
 * lies in 200-299 and is named by its class otherwise.
 */
export type ProblemKind =
  | 'cannot-connect'
  | 'cancelled'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'rejected'
  | 'server'
  | 'unexpected-status'
  | 'bad-data';

export interface ApiProblem {
  kind: ProblemKind;
  /** A sentence for the debug console; never a body that may hold the user's record. */
  message: string;
  /** The answer, when one came. */
  answer?: HttpAnswer;
}

export interface ApiOk<T> {
  kind: 'ok';
  value: T;
  answer: HttpAnswer;
}

/** Every endpoint's answer: its decoded value or a problem. Nothing is thrown. */
export type ApiResult<T> = ApiOk<T> | ApiProblem;

/** The HTTP status of a result's answer, or "null" when no answer came. */
export function statusText(result: ApiResult<unknown>): string {
  return result.answer ? String(result.answer.status) : 'null';
}

function kindOfStatus(status: number): ProblemKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status === 409) return 'conflict';
  if (status >= 400 && status < 500) return 'rejected';
  if (status >= 500) return 'server';
  return 'unexpected-status';
}

/** The companion's refusal body, when the answer carries one. */
function errorBodyOf(body: unknown): ErrorBody | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { statusCode, error, message } = body as Partial<Record<keyof ErrorBody, unknown>>;
  return typeof statusCode === 'number' && typeof error === 'string' && typeof message === 'string'
    ? { statusCode, error, message }
    : undefined;
}

function statusProblem(answer: HttpAnswer, url: string): ApiProblem {
  const refusal = errorBodyOf(answer.body);
  const because = refusal ? `: ${refusal.error}: ${refusal.message}` : '';
  return {
    kind: kindOfStatus(answer.status),
    message: `HTTP ${answer.status} from ${pathOf(url)}${because}`,
    answer,
  };
}

/** Reads one outcome: a problem for no answer or a status that is not success, else the decoded value. */
export function readOutcome<T>(
  outcome: HttpOutcome,
  url: string,
  isSuccess: (status: number) => boolean,
  decode: (answer: HttpAnswer) => T,
): ApiResult<T> {
  if (outcome.kind !== 'answer') return { kind: outcome.kind, message: outcome.message };
  const { answer } = outcome;
  if (!isSuccess(answer.status)) return statusProblem(answer, url);
  try {
    return { kind: 'ok', value: decode(answer), answer };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return { kind: 'bad-data', message: error.message, answer };
  }
}

/** Reads a value further once it has arrived; a DecodeError makes the result "bad-data". */
export function readFurther<T, U>(result: ApiOk<T>, read: (value: T) => U): ApiResult<U> {
  try {
    return { kind: 'ok', value: read(result.value), answer: result.answer };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return { kind: 'bad-data', message: error.message, answer: result.answer };
  }
}

/** The server's own sentence for a refusal (a 4xx with the companion's error body), for the user. */
export function refusalMessage(result: ApiResult<unknown>): string | undefined {
  const status = result.answer?.status;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  return errorBodyOf(result.answer?.body)?.message;
}

/** The body of an answer that came with a status of 200-299: the answers whose body the screens log. */
export function bodyOf2xx(result: ApiResult<unknown>): string | undefined {
  const status = result.answer?.status;
  return status !== undefined && status >= 200 && status <= 299 ? result.answer?.text : undefined;
}
