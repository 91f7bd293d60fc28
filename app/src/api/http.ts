import type { HttpMethod } from './endPoints';

export interface HttpResponse {
  status: number;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
  text: string;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as JSON with "application/json". */
  json?: unknown;
  /** Sent as multipart/form-data; the platform writes the boundary. */
  form?: FormData;
  /** Raise an HttpError for any status outside 200-299. */
  checked: boolean;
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

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    let body: string | FormData | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.form) {
      body = request.form;
    }
    let raw: Response;
    try {
      raw = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: this.controller.signal,
      });
    } catch (error) {
      if (this.closed) throw new HttpError(`Request to ${pathOf(request.url)} was cancelled`);
      throw new HttpError(
        `Could not connect to ${pathOf(request.url)}: ${(error as Error)?.message ?? error}`,
      );
    }
    const text = await raw.text();
    const response: HttpResponse = { status: raw.status, body: parseJson(text), text };
    if (request.checked && (raw.status < 200 || raw.status > 299)) {
      throw new HttpError(`HTTP ${raw.status} from ${pathOf(request.url)}`, raw.status, response);
    }
    return response;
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

// Errors name the path only: query strings may carry user data.
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
