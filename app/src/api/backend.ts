import { endPointTable, isSuccess, type EndPointAddresses, type EndPointName } from './endPoints';
import { HttpClient, type HttpAnswer, type HttpRequest } from './http';
import { readOutcome, type ApiResult } from './result';

export type { EndPointAddresses } from './endPoints';

export interface BackendCall {
  /** Appended to the address after "/" (the login id of the user). */
  pathSegment?: string;
  /** Query values, form-encoded in the order given. */
  query?: readonly (readonly [string, string])[];
  json?: unknown;
  form?: FormData;
}

/** Where the session token for request headers comes from. */
export interface SessionTokens {
  currentToken(): string | null;
  /** The server answered this token with "unauthorized": the session has ended. */
  refused?(token: string): void;
}

/** Reads one answer that came with a success status; throws a DecodeError for a body of another shape. */
export type AnswerDecoder<T> = (answer: HttpAnswer) => T;

/**
 * An HTTP client of one owner that also knows the backend: its addresses and the session token. Closing it
 * drops whatever is still in flight.
 */
export class BackendClient {
  private readonly http = new HttpClient();

  constructor(
    readonly endPoints: EndPointAddresses,
    private readonly tokens: SessionTokens,
  ) {}

  get sessionToken(): string | null {
    return this.tokens.currentToken();
  }

  get closed(): boolean {
    return this.http.closed;
  }

  close(): void {
    this.http.close();
  }

  refusedToken(token: string): void {
    this.tokens.refused?.(token);
  }

  /** A request to a service other than the backend: no session token, the given success rule. */
  async call<T>(
    request: HttpRequest,
    isSuccess: (status: number) => boolean,
    decode: AnswerDecoder<T>,
  ): Promise<ApiResult<T>> {
    return readOutcome(await this.http.send(request), request.url, isSuccess, decode);
  }
}

/** Form encoding as HTML forms do it: blanks become "+". */
export function encodeQuery(query: readonly (readonly [string, string])[]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return query.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

export function backendUrl(name: EndPointName, call: BackendCall, endPoints: EndPointAddresses): string {
  let url = endPoints[name];
  if (call.pathSegment !== undefined) url += `/${encodeURIComponent(call.pathSegment)}`;
  if (call.query?.length) url += `?${encodeQuery(call.query)}`;
  return url;
}

/** The body is not read. */
export const ignoreBody: AnswerDecoder<null> = () => null;

/** Sends one backend request with the conventions of its endpoint (method, token, success status). */
export async function callBackend<T>(
  name: EndPointName,
  call: BackendCall,
  client: BackendClient,
  decode: AnswerDecoder<T>,
): Promise<ApiResult<T>> {
  const entry = endPointTable[name];
  const token = entry.authorised ? client.sessionToken : null;
  const result = await client.call(
    {
      url: backendUrl(name, call, client.endPoints),
      method: entry.method,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      json: call.json,
      form: call.form,
    },
    (status) => isSuccess(name, status),
    decode,
  );
  if (token && result.kind === 'unauthorized') client.refusedToken(token);
  return result;
}
