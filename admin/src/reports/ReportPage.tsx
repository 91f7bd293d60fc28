/*
 * Shows one report for a range of days as a chart, a table and a CSV link. ReportPage checks the
 * name from the address against the known reports, then ReportView holds the range and fetches the
 * rows. The range is the only state: changing a date changes the query key, which triggers the
 * next fetch, and the CSV link is built from the same range. The chart and the row count use every
 * row received, while the table stops at shownRows.
 */
import {
  Box,
  Button,
  CircularProgress,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router-dom';

import { report, reportCsvAddress, reports, type DayRange, type ReportName } from '../api/console.ts';
import { PageHeading } from '../components/PageHeading.tsx';
import { dayKey, shiftDay } from '../logic/days.ts';
import { chartMeasures, columnHeading, sumByUnit } from '../logic/reportCharts.ts';
import { UnitChart } from './UnitChart.tsx';
import { Problem } from '../components/Problem.tsx';

/**
 * Limits the table only, to keep the page light. With 500 rows all are drawn and no note appears;
 * with 501 the last is left out and the note points to the CSV.
 */
const shownRows = 500;

function ReportView({ name, title }: { name: ReportName; title: string }) {
  const today = dayKey(new Date());
  // Thirty days with both ends counted: on 2026-12-22 the range starts at 2026-11-23. The initial
  // value is used once, so a page left open past midnight keeps its days.
  const [range, setRange] = useState<DayRange>({ from: shiftDay(today, -29), to: today });
  // The range is part of the key, so each range is cached on its own. For one not seen before,
  // data is undefined at first and the spinner replaces the old table.
  const answer = useQuery({ queryKey: ['reports', name, range], queryFn: () => report(name, range) });
  // Undefined for a report that has no entry in chartMeasures, which then shows its table without
  // a chart.
  const measures = chartMeasures[name];
  const rows = answer.data?.items ?? [];
  // A date field that is cleared reports an empty string, which the handlers ignore, so the range
  // always holds two days. Headings and cells both follow the answer's columns, so the server
  // decides which columns appear and in what order; a null or absent value leaves its cell blank.
  // With no rows, only the status sentence is shown.
  return (
    <Box component="section">
      <PageHeading>{title}</PageHeading>
      <Stack direction="row" spacing={2} sx={{ my: 2, alignItems: 'center' }}>
        <TextField
          label="From"
          type="date"
          value={range.from}
          onChange={(event) => event.target.value && setRange({ ...range, from: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ width: 200 }}
        />
        <TextField
          label="To"
          type="date"
          value={range.to}
          onChange={(event) => event.target.value && setRange({ ...range, to: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ width: 200 }}
        />
        <Button
          variant="outlined"
          component="a"
          href={reportCsvAddress(name, range)}
          download
          sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
        >
          Download CSV
        </Button>
      </Stack>
      {answer.isPending && <CircularProgress aria-label="Loading the report" />}
      <Problem error={answer.error} />
      {answer.data && (
        <>
          {measures && rows.length > 0 && (
            <UnitChart
              bars={sumByUnit(
                rows,
                measures.map((m) => m.key),
              )}
              measures={measures}
              label={`${title} by business unit`}
            />
          )}
          <Typography role="status" sx={{ mb: 1 }}>
            {rows.length === 0
              ? 'Nothing in these days.'
              : `${rows.length} ${rows.length === 1 ? 'row' : 'rows'} from ${answer.data.from} to ${answer.data.to}.`}
          </Typography>
          {rows.length > 0 && (
            <TableContainer component={Paper}>
              <Table size="small" aria-label={title}>
                <TableHead>
                  <TableRow>
                    {answer.data.columns.map((column) => (
                      <TableCell key={column}>{columnHeading(column)}</TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {rows.slice(0, shownRows).map((row, at) => (
                    <TableRow key={at}>
                      {answer.data.columns.map((column) => (
                        <TableCell key={column} sx={{ whiteSpace: 'pre-wrap' }}>
                          {row[column] ?? ''}
                        </TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
          )}
          {rows.length > shownRows && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              The first {shownRows} rows are shown; the CSV holds them all.
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/** One of the programme's reports, named in the address. */
export function ReportPage() {
  const { name } = useParams();
  // Only listed names get past this point, so an unknown one in the address shows a message and no
  // report is requested.
  const known = reports.find((entry) => entry.name === name);
  if (!known) return <Problem error={`There is no report ${name ?? ''}.`} />;
  // A fresh view per report, so each keeps its own days.
  return <ReportView key={known.name} name={known.name} title={known.title} />;
}
