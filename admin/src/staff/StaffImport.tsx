/*
 * Imports staff from a CSV file in two steps through the same call: a dry run that reports what
 * would change, then the real import of the same text. The chosen text and the deactivation choice
 * are the shared state; changing either clears both results and, with a file chosen, asks for a
 * new dry run. The page shows one report at a time, either the preview with its confirm button or
 * the finished import.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { importStaff, type StaffImportChange } from '../api/console.ts';
import { FileChooser } from '../components/FileChooser.tsx';
import { ImportReportView } from '../components/ImportReportView.tsx';
import { PageHeading, SectionHeading } from '../components/PageHeading.tsx';
import { Problem } from '../components/Problem.tsx';

/**
 * Caps the rows drawn, not the import: 350 changes show 200 rows and a note, while exactly 200
 * show no note.
 */
const shownChanges = 200;

/**
 * There is no default case, so under strict type checking a new kind of change without a case here
 * is an error: that path would return no string.
 */
function describeChange(change: StaffImportChange): string {
  switch (change.change) {
    case 'add':
      return 'New member';
    case 'deactivate':
      return 'Deactivated: not in the file';
    case 'change':
      return `Changes ${change.fields.join(', ')}`;
  }
}

function ChangesTable({ changes }: { changes: StaffImportChange[] }) {
  if (changes.length === 0) return null;
  return (
    <>
      <SectionHeading>What will change</SectionHeading>
      <Table size="small" aria-label="What will change">
        <TableHead>
          <TableRow>
            <TableCell>Line</TableCell>
            <TableCell>KV ID</TableCell>
            <TableCell>Name</TableCell>
            <TableCell>Change</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {changes.slice(0, shownChanges).map((change) => (
            <TableRow key={`${change.line}-${change.kvid}`}>
              <TableCell>{change.line}</TableCell>
              <TableCell>{change.kvid}</TableCell>
              <TableCell>{change.name}</TableCell>
              <TableCell>{describeChange(change)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {changes.length > shownChanges && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          The first {shownChanges} of {changes.length} are shown.
        </Typography>
      )}
    </>
  );
}

/** A staff file is previewed first (what it would change, its bad rows), then imported once confirmed. */
export function StaffImport() {
  // The text itself is kept, not the file, so the import sends exactly what the preview read even
  // if the file on disk has changed since.
  const [csv, setCsv] = useState<string | null>(null);
  const [deactivateMissing, setDeactivateMissing] = useState(false);
  const queryClient = useQueryClient();
  const preview = useMutation({
    // The choice comes in as an argument because a state setter does not alter the value this
    // render holds; reading deactivateMissing here could preview the old choice.
    mutationFn: ({ text, missing }: { text: string; missing: boolean }) =>
      importStaff(text, { dryRun: true, deactivateMissing: missing }),
  });
  const commit = useMutation({
    mutationFn: (text: string) => importStaff(text, { dryRun: false, deactivateMissing }),
    // Marks cached queries whose key starts with 'staff' as stale, so lists on show refetch.
    // Returning the promise keeps the import pending until that refetch ends.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['staff'] }),
  });
  // Any change of file or choice shows a fresh preview before anything can be imported.
  const showPreview = (text: string | null, missing: boolean) => {
    preview.reset();
    // A finished import hides the preview, so its result has to go before a new preview can show.
    commit.reset();
    if (text !== null) preview.mutate({ text, missing });
  };
  const choose = async (file: File | null) => {
    // A cleared chooser gives null, which resets both results and sends nothing.
    const text = file ? await file.text() : null;
    setCsv(text);
    showPreview(text, deactivateMissing);
  };
  const problem = preview.error ?? commit.error;
  // A missing count of deactivations is taken as 0: with 0 added, 2 changed and no count the sum
  // is 2, so the import can be confirmed.
  const nothingToDo =
    preview.data && preview.data.added + preview.data.changed + (preview.data.deactivated ?? 0) === 0;
  return (
    <Box component="section">
      <PageHeading>Import staff</PageHeading>
      <Card>
        <CardContent>
          <Typography>
            A CSV file with a header naming its columns: KV ID and name, and optionally department, business
            unit, business unit id and gender. Members not in the file stay as they are; importing the same
            file again changes nothing.
          </Typography>
          <FileChooser label="Staff CSV file" accept=".csv,text/csv" onChoose={(file) => void choose(file)} />
          <FormControlLabel
            control={
              <Checkbox
                checked={deactivateMissing}
                onChange={(event) => {
                  setDeactivateMissing(event.target.checked);
                  showPreview(csv, event.target.checked);
                }}
              />
            }
            label="Also deactivate the active members this file leaves out"
          />
          {preview.isPending && <Typography role="status">Reading the file…</Typography>}
          <Problem error={problem} />
          {preview.data && !commit.data && (
            <>
              <SectionHeading>Preview</SectionHeading>
              <ImportReportView report={preview.data} preview />
              <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
                <Button
                  variant="contained"
                  disabled={!csv || commit.isPending || nothingToDo}
                  onClick={() => csv && commit.mutate(csv)}
                >
                  Confirm import
                </Button>
              </Stack>
              <ChangesTable changes={preview.data.changes ?? []} />
            </>
          )}
          {commit.data && (
            <>
              <SectionHeading>Imported</SectionHeading>
              <ImportReportView report={commit.data} />
            </>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
