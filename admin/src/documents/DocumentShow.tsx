/*
 * Shows one document: its name and kind, any reading problem, a form to replace its file, and the
 * sections extracted from it. Show loads the record and hands it to DocumentDetailView through
 * react-admin's record context, and that view passes it on to ReplaceDocument. The upload's
 * progress lives in the replace form's own useDocumentUpload state, apart from the record. Once an
 * upload is stored, the hook marks the cached document queries as stale so they are read again.
 */
import { Alert, Box, Button, Card, CardContent, Link, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { DeleteButton, Show, TopToolbar, useRecordContext } from 'react-admin';

import { documentFileTypes, documentKinds, type DocumentDetail } from '../api/console.ts';
import { FileChooser } from '../components/FileChooser.tsx';
import { PageHeading, SectionHeading } from '../components/PageHeading.tsx';
import { UploadStatus } from './UploadStatus.tsx';
import { useDocumentUpload } from './useDocumentUpload.ts';

// Until its own answer arrives, the record is the list's row, where "sections" is a count.
type DocumentRecord = Omit<DocumentDetail, 'sections'> & {
  id: string;
  /**
   * Narrow this before use: the view tests for a number to show the waiting text, and for an array
   * before it lists anything.
   */
  sections: DocumentDetail['sections'] | number;
};

/**
 * Sends the chosen file under the stored kind and file name: picking draft2.pdf while record.file
 * is leave.pdf passes leave.pdf as the name. Without that third argument to start, the upload
 * would carry no name of its own.
 */
function ReplaceDocument({ record }: { record: DocumentRecord }) {
  const [file, setFile] = useState<File | null>(null);
  const { state, start } = useDocumentUpload();
  // The chooser and the button are both locked while sending, which keeps a second upload from
  // starting and writing to the same state.
  return (
    <Box component="section" aria-labelledby="replace-heading">
      <SectionHeading>
        <span id="replace-heading">Replace</span>
      </SectionHeading>
      <FileChooser
        label="New version of the document"
        accept={documentFileTypes}
        onChoose={setFile}
        disabled={state.phase === 'sending'}
        help={`It keeps the name ${record.file}.`}
      />
      <Button
        variant="outlined"
        disabled={!file || state.phase === 'sending'}
        onClick={() => file && void start(record.kind, file, record.file)}
      >
        Replace
      </Button>
      <UploadStatus state={state} />
    </Box>
  );
}

function DocumentDetailView() {
  const record = useRecordContext<DocumentRecord>();
  // The context is empty until Show has a record, and the lines below read its members.
  if (!record) return null;
  const kind = documentKinds.find((choice) => choice.id === record.kind)?.name ?? record.kind;
  // A document without a title is headed by its file name. Section keys include the position
  // because headings may repeat or be empty, and an empty one is shown as "(no heading)". While
  // sections is still a count, the list is empty and only the waiting text appears.
  return (
    <CardContent>
      <PageHeading appBar={false}>{record.title ?? record.file}</PageHeading>
      <Typography>
        {kind} · {record.file}
      </Typography>
      {record.problem && (
        <Alert severity="warning" sx={{ my: 2 }}>
          Nothing could be read from this file: {record.problem}
        </Alert>
      )}
      {record.url && (
        <Typography sx={{ mt: 1 }}>
          <Link href={record.url} target="_blank" rel="noopener">
            Open the document’s page
          </Link>
        </Typography>
      )}
      <ReplaceDocument record={record} />
      <SectionHeading>Sections as the assistant reads them</SectionHeading>
      {typeof record.sections === 'number' && <Typography role="status">Reading the sections…</Typography>}
      <Stack spacing={2} component="ol" sx={{ listStyle: 'none', p: 0 }}>
        {(Array.isArray(record.sections) ? record.sections : []).map((section, at) => (
          <Card key={`${at}-${section.heading}`} component="li" variant="outlined">
            <CardContent>
              <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
                {section.heading || '(no heading)'}
              </Typography>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
                {section.text}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </Stack>
    </CardContent>
  );
}

export function DocumentShow() {
  // Pessimistic mode waits for the server to confirm the removal before the page moves on, instead
  // of react-admin's undoable default, where the deletion is shown first and sent later.
  return (
    <Show
      title="Document"
      actions={
        <TopToolbar>
          <DeleteButton
            label="Remove"
            mutationMode="pessimistic"
            confirmTitle="Remove this document?"
            confirmContent="The assistant stops answering from it, and its page goes."
          />
        </TopToolbar>
      }
    >
      <DocumentDetailView />
    </Show>
  );
}
