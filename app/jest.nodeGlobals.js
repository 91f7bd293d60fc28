// Saved before the presets run: under test, requests go over the real network through Node's own fetch.
globalThis.__vennikNodeFetch = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
};
