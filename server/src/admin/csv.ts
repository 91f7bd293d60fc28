/** One record of a CSV file, with the line it starts on (1 is the header). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * Reads CSV as RFC 4180 writes it (commas, double quotes doubled inside quoted fields, CRLF or LF),
 * as spreadsheets export it; a byte-order mark and blank lines are skipped.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== '') records.push({ line: start, fields });
    fields = [];
    field = '';
  };
  for (; i < text.length; i++) {
    const c = text[i] as string;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      start = ++line;
    } else field += c;
  }
  if (quoted) throw new Error(`line ${start}: a quoted field is not closed`);
  endRecord();
  return records;
}

/** A header's names made comparable: "Business Unit Id" and "business_unit_id" are one. */
export function headerKey(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** A line of an import that was left out, and why. */
export interface ImportProblem {
  line: number;
  problem: string;
}

/** What an import did. */
export interface ImportOutcome {
  added: number;
  changed: number;
  unchanged: number;
  problems: ImportProblem[];
}

/** An import's outcome as the audit log keeps it: the counts, and how many lines were left out. */
export function importSummary({ added, changed, unchanged, problems }: ImportOutcome) {
  return { added, changed, unchanged, problems: problems.length };
}

/** One value in a CSV field: quoted when it holds a comma, quote or line break. */
export function csvField(value: string | number | boolean | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows as CSV with a header line, the columns in the order given. */
export function toCsv<T extends Record<string, string | number | boolean | null | undefined>>(
  columns: ReadonlyArray<keyof T & string>,
  rows: T[],
): string {
  return (
    [columns.join(','), ...rows.map((row) => columns.map((c) => csvField(row[c])).join(','))].join('\r\n') +
    '\r\n'
  );
}
