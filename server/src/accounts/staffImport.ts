import { headerKey, parseCsv, type ImportProblem } from '../admin/csv.ts';
import { kvidProblem, type ImportedStaff } from './staffStore.ts';

const columnNames: Record<string, keyof ImportedStaff> = {
  kvid: 'kvid',
  name: 'name',
  fullname: 'name',
  department: 'department',
  businessunit: 'businessUnit',
  businessunitid: 'businessUnitId',
  buid: 'businessUnitId',
  gender: 'gender',
};

/**
 * The members of a staff CSV file (columns KV ID, name, department, business unit, business unit id,
 * gender, in any order, named in its header); a row that cannot be read is reported with its line.
 */
export function staffFromCsv(text: string): {
  rows: ImportedStaff[];
  problems: ImportProblem[];
  /** The line each row's KV ID is on. */
  lines: ReadonlyMap<string, number>;
} {
  const [header, ...records] = parseCsv(text);
  if (!header) return { rows: [], problems: [{ line: 1, problem: 'the file is empty' }], lines: new Map() };
  const columns = header.fields.map((name) => columnNames[headerKey(name)]);
  const missing = ['kvid', 'name'].filter((c) => !columns.includes(c as keyof ImportedStaff));
  if (missing.length)
    return {
      rows: [],
      problems: [{ line: 1, problem: `the header has no ${missing.join(' or ')} column` }],
      lines: new Map(),
    };
  const rows: ImportedStaff[] = [];
  const problems: ImportProblem[] = [];
  const seen = new Map<string, number>();
  for (const { line, fields } of records) {
    const value = (name: keyof ImportedStaff) => {
      const at = columns.indexOf(name);
      return at < 0 ? '' : (fields[at] ?? '').trim();
    };
    const kvid = value('kvid');
    const buId = value('businessUnitId');
    const problem =
      kvidProblem(kvid) ??
      (value('name') ? undefined : 'no name') ??
      (buId === '' || /^\d{1,9}$/.test(buId)
        ? undefined
        : `the business unit id must be a whole number, not "${buId}"`) ??
      (seen.has(kvid) ? `KV ID ${kvid} is also on line ${seen.get(kvid)}` : undefined);
    if (problem) {
      problems.push({ line, problem });
      continue;
    }
    seen.set(kvid, line);
    rows.push({
      kvid,
      name: value('name').replace(/\s+/g, ' '),
      department: value('department'),
      businessUnit: value('businessUnit'),
      businessUnitId: buId === '' ? null : Number(buId),
      gender: value('gender'),
    });
  }
  return { rows, problems, lines: seen };
}
