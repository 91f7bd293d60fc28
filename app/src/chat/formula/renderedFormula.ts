import { FontSizes, FontWeights, ThemeColors } from '../../core/theme';
/** What a renderer makes of one TeX source: the typeset formula, or the renderer's own error text. */
export type RenderedFormula<T> = { ok: true; value: T } | { ok: false; error: string };

/** Formulas are set in display style on a base text of this size (logical pixels) and weight. */
export const formulaBaseSize = FontSizes.xs;
export const formulaWeight = FontWeights.bold;
export const formulaColor = ThemeColors.answerText;
