/*
 * Imports questions from a CSV file: the chosen file is held in state, read as text on the
 * button's click and posted, and the server's report is shown below. A failed import shows its
 * error in the same place.
 */
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { importChallenges } from '../api/console.ts';
import { FileChooser } from '../components/FileChooser.tsx';
import { ImportReportView } from '../components/ImportReportView.tsx';
import { PageHeading } from '../components/PageHeading.tsx';
import { Problem } from '../components/Problem.tsx';

export function ChallengeImport() {
  const [file, setFile] = useState<File | null>(null);
  const queryClient = useQueryClient();
  const run = useMutation({
    mutationFn: async (chosen: File) => importChallenges(await chosen.text()),
    // Marks every cached query under "challenges" as stale, the calendar included. Returning the
    // promise keeps the import pending, and the button disabled, until the active ones have been
    // fetched again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['challenges'] }),
  });
  return (
    <Box component="section">
      <PageHeading>Import challenge questions</PageHeading>
      <Card>
        <CardContent>
          <Typography>
            A CSV file with the columns kind, challenge, options (separated by “|”) and answer, and optionally
            date (yyyy-MM-dd) and id. Importing the same file again changes nothing.
          </Typography>
          <FileChooser label="CSV file" accept=".csv,text/csv" onChoose={setFile} disabled={run.isPending} />
          <Button
            variant="contained"
            disabled={!file || run.isPending}
            onClick={() => file && run.mutate(file)}
          >
            Import
          </Button>
          <Problem error={run.error} />
          {run.data && <ImportReportView report={run.data} />}
        </CardContent>
      </Card>
    </Box>
  );
}
