import { serviceNames, type ServiceName } from './settings.ts';

/** Where clients reach each service: http(s) addresses without a trailing slash. */
export type ServiceUrls = Readonly<Record<ServiceName | 'main', string>>;

export const placeholderPersonPath = '/public/placeholder-person.png';
export const galleryPlaceholderPath = '/public/gallery-placeholder.png';
export const pictureFolderPath = '/tessary-container/images/';

/** The public address of a stored picture; the version makes caches fetch a new picture. */
export function pictureUrl(urls: ServiceUrls, kvid: string, version: number): string {
  return `${urls.pictures}${pictureFolderPath}${encodeURIComponent(kvid)}.jpg?v=${version}`;
}

/** The picture shown for a member of staff: their own (of this version), or the generic person. */
export function pictureOrPlaceholder(urls: ServiceUrls, kvid: string, version: number | undefined): string {
  return version === undefined ? `${urls.main}${placeholderPersonPath}` : pictureUrl(urls, kvid, version);
}

/** Where the readable pages of the documents are served; a document's page is under it at "kind/slug". */
export function docsUrl(urls: ServiceUrls): string {
  return `${urls.chat}/docs`;
}

/** A host as it is written in a URL that a client on this machine can open. */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** The same address on another port. */
function withPort(base: string, port: number): string {
  const url = new URL(base);
  url.port = String(port);
  return url.toString().replace(/\/+$/, '');
}

/** Every service's address: the main one, or the main one's host on the service's own port. */
export function serviceUrls(mainUrl: string, ports: ReadonlyMap<ServiceName, number>): ServiceUrls {
  const urls: Record<string, string> = { main: mainUrl };
  for (const name of serviceNames) {
    const port = ports.get(name);
    urls[name] = port === undefined ? mainUrl : withPort(mainUrl, port);
  }
  return urls as ServiceUrls;
}

/** The web origins allowed when CORS_ORIGINS is unset: the public address, loopback and Expo's dev servers. */
export function defaultCorsOrigins(mainUrl: string, mainPort: number): string[] {
  return [
    new URL(mainUrl).origin,
    `http://localhost:${mainPort}`,
    `http://127.0.0.1:${mainPort}`,
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://localhost:19006',
  ];
}
