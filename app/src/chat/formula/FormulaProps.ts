/** The one interface of the formula view on every platform. */
export interface FormulaProps {
  /** TeX source, without its delimiters. */
  source: string;
}
