/*
 * Shows which question each kind asks on each coming day, as a table with a row per day and a
 * column per kind. The server works out the schedule; `calendarRows` regroups its days so that a
 * cell can look up its question by kind. React Query holds the answer, and the page draws the
 * spinner, the problem and the table from its state.
 */
import {
  Box,
  Chip,
  CircularProgress,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router-dom';

import { challengeCalendar, challengeKinds } from '../api/console.ts';
import { PageHeading } from '../components/PageHeading.tsx';
import { calendarRows } from '../logic/calendar.ts';
import { dayKey, readableDay } from '../logic/days.ts';
import { Problem } from '../components/Problem.tsx';

/**
 * The page's heading spells out the same number, so the two have to change together.
 */
const calendarDays = 30;

/** The coming 30 days, each with its question of every kind as members will be asked it. */
export function ChallengeCalendar() {
  // Worked out on each render and part of the query's key, so a page still open the next day asks
  // for a new range when it next renders.
  const from = dayKey(new Date());
  // The key starts with "challenges", so the refresh after a CSV import, which invalidates that
  // prefix, reaches the calendar too.
  const calendar = useQuery({
    queryKey: ['challenges', 'calendar', from],
    queryFn: () => challengeCalendar(from, calendarDays),
  });
  return (
    <Box component="section">
      <PageHeading>Calendar of the coming 30 days</PageHeading>
      {calendar.isPending && <CircularProgress aria-label="Loading the calendar" />}
      <Problem error={calendar.error} />
      {calendar.data && (
        <TableContainer component={Paper}>
          <Table size="small" aria-label="Each day's questions">
            <TableHead>
              <TableRow>
                <TableCell component="th" scope="col">
                  Day
                </TableCell>
                {challengeKinds.map((kind) => (
                  <TableCell key={kind} component="th" scope="col">
                    {kind}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {calendarRows(calendar.data.days).map((row) => (
                <TableRow key={row.day} data-day={row.day}>
                  <TableCell component="th" scope="row" sx={{ whiteSpace: 'nowrap' }}>
                    {readableDay(row.day)}
                  </TableCell>
                  {challengeKinds.map((kind) => {
                    // A kind may have no entry on a day, or an entry without an id; both read "No
                    // question", since there is no record to link to. The "dated" chip marks an
                    // entry flagged as `dated`.
                    const entry = row.byKind[kind];
                    return (
                      <TableCell key={kind}>
                        {entry?.id ? (
                          <>
                            <Link to={`/challenges/${encodeURIComponent(entry.id)}`}>{entry.challenge}</Link>
                            {entry.dated && <Chip label="dated" size="small" sx={{ ml: 1 }} />}
                          </>
                        ) : (
                          'No question'
                        )}
                      </TableCell>
                    );
                  })}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Box>
  );
}
