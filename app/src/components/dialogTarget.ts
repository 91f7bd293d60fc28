/** Where a dialog is found: a ref to its view, or the test id its panel has in the page. */
export type DialogTarget = { current: unknown } | string;

/** The test id the Material components give a dialog's panel. */
export const materialDialog = 'modal-surface';
