// Test support: a browser of the admin console, with its session cookie and CSRF token.
import type { TestCompanion } from './harness.ts';

export interface ConsoleBrowser {
  /** POST "/admin/session"; on success the cookie and token are kept for the calls after. */
  signIn(kvId: string, password: string): Promise<Response>;
  /** A request with the session's cookie and, unless `csrf` says otherwise, its CSRF token. */
  call(path: string, init?: { method?: string; json?: unknown; csrf?: string | null }): Promise<Response>;
  readonly cookie: string | undefined;
  readonly csrfToken: string | undefined;
}

/** The "name=value" of a Set-Cookie line. */
export function cookiePair(setCookie: string): string {
  return setCookie.split(';')[0] as string;
}

export function consoleBrowser(server: Pick<TestCompanion, 'url'>): ConsoleBrowser {
  let cookie: string | undefined;
  let csrfToken: string | undefined;
  const send = (path: string, method: string, headers: Record<string, string>, json?: unknown) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: { ...headers, ...(json === undefined ? {} : { 'content-type': 'application/json' }) },
      body: json === undefined ? null : JSON.stringify(json),
    });
  return {
    get cookie() {
      return cookie;
    },
    get csrfToken() {
      return csrfToken;
    },
    async signIn(kvId, password) {
      const response = await send('/admin/session', 'POST', cookie ? { cookie } : {}, { kvId, password });
      if (response.ok) {
        cookie = cookiePair(response.headers.getSetCookie()[0] ?? '');
        csrfToken = ((await response.clone().json()) as { csrfToken: string }).csrfToken;
      }
      return response;
    },
    call(path, init = {}) {
      const headers: Record<string, string> = cookie ? { cookie } : {};
      const csrf = init.csrf === undefined ? csrfToken : init.csrf;
      if (csrf !== null && csrf !== undefined) headers['x-csrf-token'] = csrf;
      return send(path, init.method ?? 'GET', headers, init.json);
    },
  };
}
