/*
 * Renders the outcome of a bulk import in two parts: a one-sentence summary from
 * importSummaryText, and a table of the lines left out, drawn only when report.problems has
 * entries. The same list picks the alert's colour, so a single bad row turns it from success to
 * warning. The component holds no state and fetches nothing.
 */
import { Alert, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { StaffImportReport } from 'vennik-contracts';

import { importSummaryText } from '../logic/importSummary.ts';
import { SectionHeading } from './PageHeading.tsx';

/** The counts of an import (or of its preview) and the lines it left out, with why. */
// A challenge import's report is a staff import's without the deactivations.
export function ImportReportView({
  report,
  preview = false,
}: {
  report: StaffImportReport;
  /**
   * Changes the summary's wording and nothing else: one added row reads "1 would be added" in a
   * preview and "1 was added" after the import.
   */
  preview?: boolean;
}) {
  return (
    <>
      <Alert severity={report.problems.length ? 'warning' : 'success'} sx={{ my: 2 }} role="status">
        {importSummaryText(report, preview)}
      </Alert>
      {report.problems.length > 0 && (
        <>
          <SectionHeading>Bad rows</SectionHeading>
          <Table size="small" aria-label="Bad rows">
            <TableHead>
              <TableRow>
                <TableCell>Line</TableCell>
                <TableCell>Problem</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {report.problems.map((problem) => (
                <TableRow key={`${problem.line}-${problem.problem}`}>
                  <TableCell>{problem.line}</TableCell>
                  <TableCell>{problem.problem}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
          <Typography variant="body2" sx={{ mt: 1 }}>
            Line 1 is the header; a bad row is left out whole.
          </Typography>
        </>
      )}
    </>
  );
}
