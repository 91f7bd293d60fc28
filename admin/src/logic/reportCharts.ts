type Row = Record<string, string | number | null>;

export interface UnitBar {
  businessUnit: string;
  [measure: string]: string | number;
}

const unitOf = (row: Row) =>
  row.businessUnit === null || row.businessUnit === '' ? '(none)' : String(row.businessUnit);

/** Sums the given measures of a report's rows per business unit, in the order units first appear. */
export function sumByUnit(rows: Row[], measures: readonly string[]): UnitBar[] {
  const units = new Map<string, UnitBar>();
  for (const row of rows) {
    const unit = unitOf(row);
    const bar = units.get(unit) ?? { businessUnit: unit, ...Object.fromEntries(measures.map((m) => [m, 0])) };
    for (const measure of measures) bar[measure] = Number(bar[measure]) + (Number(row[measure]) || 0);
    units.set(unit, bar);
  }
  return [...units.values()];
}

/** What each report's chart shows, by business unit; none for the lists of answers and questions. */
export const chartMeasures: Record<string, ReadonlyArray<{ key: string; label: string }> | undefined> = {
  'challenge-participation': [
    { key: 'answers', label: 'Answers' },
    { key: 'correct', label: 'Correct answers' },
  ],
  'points-by-business-unit': [
    { key: 'points', label: 'Points' },
    { key: 'pointsInPeriod', label: 'Points in the period' },
  ],
};

/** Column headings people read, for the members the reports answer with. */
const headings: Record<string, string> = {
  ratedAt: 'Rated',
  askedOn: 'Asked on',
  askedAt: 'Asked',
  kvid: 'KV ID',
  businessUnit: 'Business unit',
  question: 'Question',
  answer: 'Answer',
  document: 'Document',
  section: 'Cited section',
  day: 'Day',
  activeStaff: 'Active staff',
  members: 'Members answering',
  answers: 'Answers',
  correct: 'Correct',
  participation: 'Participation',
  correctness: 'Correctness',
  points: 'Points',
  pointsInPeriod: 'Points in the period',
  averagePoints: 'Average points',
};

export function columnHeading(column: string): string {
  return headings[column] ?? column;
}
