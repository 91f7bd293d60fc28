import { tokenStore } from '../session/tokenStore';
import { EndPoints, endPointTable, type EndPointName } from './endPoints';
import { HttpClient, type HttpResponse } from './http';

export interface BackendCall {
  /** Appended to the address after "/" (the login id of the user). */
  pathSegment?: string;
  /** Query values, form-encoded in the order given. */
  query?: readonly (readonly [string, string])[];
  json?: unknown;
  form?: FormData;
}

/** Form encoding as HTML forms do it: blanks become "+". */
export function encodeQuery(query: readonly (readonly [string, string])[]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return query.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

export type EndPointAddresses = Record<EndPointName, string>;

export function backendUrl(
  name: EndPointName,
  call: BackendCall = {},
  endPoints: EndPointAddresses = EndPoints,
): string {
  let url = endPoints[name];
  if (call.pathSegment !== undefined) url += `/${encodeURIComponent(call.pathSegment)}`;
  if (call.query?.length) url += `?${encodeQuery(call.query)}`;
  return url;
}

/** Sends one backend request with the conventions of its endpoint: method, token, status handling. */
export function callBackend(
  name: EndPointName,
  call: BackendCall = {},
  client: HttpClient = new HttpClient(),
  endPoints: EndPointAddresses = EndPoints,
): Promise<HttpResponse> {
  const entry = endPointTable[name];
  const token = entry.authorised ? tokenStore.currentToken() : null;
  return client.send({
    url: backendUrl(name, call, endPoints),
    method: entry.method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    json: call.json,
    form: call.form,
    checked: entry.mode === 'checked',
  });
}
