/*
 * Holds the form for a new document: a kind, a file and a button that hands both to
 * useDocumentUpload. The hook's state then drives UploadStatus below the button, from progress to
 * the stored result or the failure. The form keeps its choices after an upload, so another file of
 * the same kind can follow directly.
 */
import { Box, Button, Card, CardContent, FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { useState } from 'react';

import { documentFileTypes, documentKinds, type DocumentKind } from '../api/console.ts';
import { FileChooser } from '../components/FileChooser.tsx';
import { PageHeading } from '../components/PageHeading.tsx';
import { UploadStatus } from './UploadStatus.tsx';
import { useDocumentUpload } from './useDocumentUpload.ts';

/** Adds a document the assistant answers from: Markdown, PDF, Word or HTML, named by its file name. */
export function DocumentUpload() {
  // A kind is preselected, so the file is the only thing the button has to wait for.
  const [kind, setKind] = useState<DocumentKind>('policy');
  const [file, setFile] = useState<File | null>(null);
  const { state, start } = useDocumentUpload();
  // Locks the chooser and the button but not the kind: start received its kind at the click, so a
  // later change affects only the next upload.
  const sending = state.phase === 'sending';
  // start gets no third argument here, unlike in the replace form, which passes the name to keep.
  return (
    <Box component="section">
      <PageHeading>Upload a document</PageHeading>
      <Card>
        <CardContent>
          <FormControl sx={{ minWidth: 240, mt: 1 }}>
            <InputLabel id="upload-kind-label">Kind</InputLabel>
            <Select
              labelId="upload-kind-label"
              label="Kind"
              value={kind}
              onChange={(event) => setKind(event.target.value)}
            >
              {documentKinds.map((choice) => (
                <MenuItem key={choice.id} value={choice.id}>
                  {choice.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FileChooser
            label="Document file"
            accept={documentFileTypes}
            onChoose={setFile}
            disabled={sending}
            help="Markdown, PDF, Word (.docx) or HTML. A file of the same name and kind is replaced."
          />
          <Button
            variant="contained"
            disabled={!file || sending}
            onClick={() => file && void start(kind, file)}
          >
            Upload
          </Button>
          <UploadStatus state={state} />
        </CardContent>
      </Card>
    </Box>
  );
}
