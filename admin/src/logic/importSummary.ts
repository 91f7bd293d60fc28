import type { StaffImportReport } from 'vennik-contracts';

/** An import's outcome in a sentence: "2000 were added, …", or in a preview "2000 would be added, …". */
export function importSummaryText(report: StaffImportReport, preview: boolean): string {
  const done = (n: number, what: string) => `${n} ${preview ? 'would be' : n === 1 ? 'was' : 'were'} ${what}`;
  const parts = [
    done(report.added, 'added'),
    done(report.changed, 'changed'),
    `${report.unchanged} ${preview ? 'would stay' : 'stayed'} the same`,
  ];
  if (report.deactivated !== undefined) parts.push(done(report.deactivated, 'deactivated'));
  const bad = report.problems.length;
  return `${parts.join(', ')}; ${bad} bad ${bad === 1 ? 'row' : 'rows'} ${preview ? 'would be' : bad === 1 ? 'was' : 'were'} left out.`;
}
