import type { texToSvg } from './texToSvg';

let renderer: Promise<typeof texToSvg> | null = null;
// MathJax loads with the first formula, never at start-up.
export const loadFormulaRenderer = () =>
  (renderer ??= import('./texToSvg').then((module) => module.texToSvg));

/** Nothing on the phones: one bundle holds MathJax, which sets itself up with the first formula. */
export function prefetchFormulaRenderer(): void {}
