import { endPointTable, type EndPointAddresses, type EndPointName } from './endPoints';
import { HttpClient, type HttpResponse } from './http';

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
}

/** An HTTP client of one owner that also knows the backend: its addresses and the session token. */
export class BackendClient extends HttpClient {
  constructor(
    readonly endPoints: EndPointAddresses,
    private readonly tokens: SessionTokens,
  ) {
    super();
  }

  get sessionToken(): string | null {
    return this.tokens.currentToken();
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

/** Sends one backend request with the conventions of its endpoint: method, token, status handling. */
export function callBackend(
  name: EndPointName,
  call: BackendCall,
  client: BackendClient,
): Promise<HttpResponse> {
  const entry = endPointTable[name];
  const token = entry.authorised ? client.sessionToken : null;
  return client.send({
    url: backendUrl(name, call, client.endPoints),
    method: entry.method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    json: call.json,
    form: call.form,
    checked: entry.mode === 'checked',
  });
}
