import { ThemeColors } from '../../core/theme';
/** What a renderer makes of one TeX source: the typeset formula, or the renderer's own error text. */
export type RenderedFormula<T> = { ok: true; value: T } | { ok: false; error: string };

/** Formulas are set in display style on a base text of this size (logical pixels) and weight. */
export const formulaBaseSize = 12;
export const formulaWeight = 700;
export const formulaColor = ThemeColors.answerText;
