/** A question's options as the form shows them, one a line, and back. */
export function optionsText(options: unknown): string {
  return Array.isArray(options) ? options.join('\n') : '';
}

export function optionsList(text: unknown): string[] {
  return typeof text === 'string' ? text.split('\n') : Array.isArray(text) ? (text as string[]) : [];
}

/** The options as sent: trimmed, without empty lines. */
export function cleanOptions(options: unknown): string[] {
  return optionsList(options)
    .map((option) => option.trim())
    .filter(Boolean);
}
