import type { HttpMethod } from './endPoints';

/** What came back over the wire: the status, the body as text and the body decoded as JSON. */
export interface HttpAnswer {
  status: number;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
  text: string;
}

/** A request's end: an answer with any status, or no answer at all. Never thrown. */
export type HttpOutcome =
  { kind: 'answer'; answer: HttpAnswer } | { kind: 'cannot-connect' | 'cancelled'; message: string };

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as JSON with "application/json". */
  json?: unknown;
  /** Sent as multipart/form-data; the platform writes the boundary. */
  form?: FormData;
}

/**
 * The one HTTP layer. A client belongs to its owner (a screen, a call); closing it aborts what is still in
 * flight, so answers for a closed screen are dropped. No time limit, no retry.
 */
export class HttpClient {
  private readonly controller = new AbortController();

  get closed(): boolean {
    return this.controller.signal.aborted;
  }

  close(): void {
    this.controller.abort();
  }

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    let body: string | FormData | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.form) {
      body = request.form;
    }
    try {
      const raw = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: this.controller.signal,
      });
      const text = await raw.text();
      return { kind: 'answer', answer: { status: raw.status, body: parseJson(text), text } };
    } catch (error) {
      if (this.closed)
        return { kind: 'cancelled', message: `Request to ${pathOf(request.url)} was cancelled` };
      // Errors of another realm (a test's environment) are no `instanceof Error`.
      const reason = String((error as { message?: unknown } | null)?.message ?? error);
      return { kind: 'cannot-connect', message: `Could not connect to ${pathOf(request.url)}: ${reason}` };
    }
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Messages name the path only: query strings may carry user data.
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
