// The console's one HTTP layer: every call to the companion goes through `call` or `upload`, with the session
// cookie and, on anything but a read, the session's CSRF token.

/** A refused or failed request, with the server's own message when it sent one. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken: string | undefined;

/** The token the server gave with the session; sent as "x-csrf-token" on every change. */
export function setCsrfToken(token: string | undefined): void {
  csrfToken = token;
}

export type QueryValue = string | number | boolean | undefined | null;

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  query?: Record<string, QueryValue>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with `contentType`. */
  text?: string;
  contentType?: string;
}

export function withQuery(path: string, query: Record<string, QueryValue> = {}): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query))
    if (value !== undefined && value !== null && value !== '') search.set(name, String(value));
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

function messageOf(status: number, body: unknown, fallback: string): string {
  if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string')
    return body.message;
  return fallback || `The server answered ${status}`;
}

function readBody(text: string, contentType: string | null): unknown {
  if (!text) return undefined;
  if (contentType?.includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function headersFor(method: string, contentType?: string): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (contentType) headers['content-type'] = contentType;
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  return headers;
}

/** One request to the companion; resolves with the answer's body, or rejects with an `ApiError`. */
export async function call<T>(path: string, options: CallOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.text;
  const contentType = options.json !== undefined ? 'application/json' : options.contentType;
  let response: Response;
  try {
    response = await fetch(withQuery(path, options.query), {
      method,
      credentials: 'same-origin',
      headers: headersFor(method, body === undefined ? undefined : contentType),
      body,
    });
  } catch {
    throw new ApiError(0, 'Cannot reach the Vennik server. Check your connection and try again.');
  }
  const parsed = readBody(await response.text(), response.headers.get('content-type'));
  if (!response.ok)
    throw new ApiError(response.status, messageOf(response.status, parsed, response.statusText), parsed);
  return parsed as T;
}

/** Sends a file as the request's body, telling `onProgress` the share sent so far (0 to 1). */
export function upload<T>(
  path: string,
  file: Blob,
  onProgress: (sent: number) => void,
  method: 'PUT' | 'POST' = 'PUT',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, path);
    for (const [name, value] of Object.entries(headersFor(method, file.type || 'application/octet-stream')))
      xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => {
      const parsed = readBody(xhr.responseText, xhr.getResponseHeader('content-type'));
      if (xhr.status >= 200 && xhr.status < 300) {
        onProgress(1);
        resolve(parsed as T);
      } else reject(new ApiError(xhr.status, messageOf(xhr.status, parsed, xhr.statusText), parsed));
    };
    xhr.onerror = () =>
      reject(new ApiError(0, 'Cannot reach the Vennik server. Check your connection and try again.'));
    xhr.send(file);
  });
}
