import { escapeHtml } from '../assistant/docPages.ts';

/** A page of one heading and one paragraph (of HTML), for the server's own messages. */
export function statusPage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem">
<h1 style="color: #fc7200">${escapeHtml(title)}</h1><p>${text}</p></body></html>`;
}

// Export names carry a hash of their content ("index-<32 hex>.js", "bot_image.<32 hex>.png"): a new build
// gives new names, so a browser may keep these for good. Everything else is asked again each time.
const contentHashed = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidation = 'no-cache';

export function cachingFor(path: string): string {
  return contentHashed.test(path) ? immutableCaching : revalidation;
}
