// Browsers have no system back button for a sheet to answer.
export function onBackButton(_handler: () => void): () => void {
  return () => undefined;
}
