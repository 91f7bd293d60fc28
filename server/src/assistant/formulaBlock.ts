/** The lines of the `\[ … \]` formula that starts at `lines[start]`, and the index of the line after it. */
export function readFormula(lines: readonly string[], start: number): { lines: string[]; next: number } {
  const formula: string[] = [];
  let i = start;
  while (i < lines.length) {
    formula.push(lines[i]!);
    if (lines[i++]!.includes('\\]')) break;
  }
  return { lines: formula, next: i };
}
