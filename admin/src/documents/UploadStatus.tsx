/*
 * Maps each phase of an upload to what the user sees, for both the new-document form and the
 * replace form. It keeps no state: the caller passes in what useDocumentUpload returns.
 */
import { Alert, Link, List, ListItem, Typography } from '@mui/material';

import { Problem } from '../components/Problem.tsx';
import { UploadProgress } from '../components/UploadProgress.tsx';
import type { UploadState } from './useDocumentUpload.ts';

/** The progress of an upload, then what the server read from the document or why it refused it. */
export function UploadStatus({ state }: { state: UploadState }) {
  // Each case narrows the union, so sent, problem and stored can be read only in their own phase.
  switch (state.phase) {
    case 'idle':
      return null;
    case 'sending':
      return <UploadProgress sent={state.sent} />;
    case 'failed':
      return <Problem error={state.problem} />;
    case 'done':
      // Headings may repeat within a document, so the position is part of each key.
      return (
        <Alert severity="success" sx={{ my: 2 }}>
          <Typography>
            Stored {state.stored.file} as “{state.stored.title}” with {state.stored.sections.length} sections.{' '}
            <Link href={state.stored.url} target="_blank" rel="noopener">
              Open the document’s page
            </Link>
          </Typography>
          <List dense aria-label="Sections read">
            {state.stored.sections.map((heading, at) => (
              <ListItem key={`${at}-${heading}`}>{heading}</ListItem>
            ))}
          </List>
        </Alert>
      );
  }
}
