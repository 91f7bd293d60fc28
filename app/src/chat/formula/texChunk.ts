import type { texToSvg } from './texToSvg';

// The name the chunk leaves its exports under (scripts/texChunk.js).
const texChunkGlobal = 'vennikTex';

/** The phones' TeX renderer from the chunk's text, evaluated in a scope of its own. */
export function evaluateTexChunk(source: string): typeof texToSvg {
  // The chunk is one of the app's own files, built with the bundle: never text from outside.
  const body = `${source}\nreturn typeof ${texChunkGlobal} === 'undefined' ? undefined : ${texChunkGlobal};`;
  const exports = new Function(body)() as { texToSvg?: unknown } | undefined;
  if (typeof exports?.texToSvg !== 'function') throw new Error('The formula renderer did not load');
  return exports.texToSvg as typeof texToSvg;
}
