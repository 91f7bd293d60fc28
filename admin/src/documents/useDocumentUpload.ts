/*
 * Runs an upload as a small state machine: idle, then sending with a growing fraction, then done
 * or failed. Calling start again goes back to sending from either end.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { uploadDocument, type StoredDocument } from '../api/console.ts';

export type UploadState =
  | { phase: 'idle' }
  | { phase: 'sending'; sent: number }
  | { phase: 'done'; stored: StoredDocument }
  | { phase: 'failed'; problem: string };

/** One upload at a time, with its progress; the document lists are read again once it is stored. */
export function useDocumentUpload() {
  const queryClient = useQueryClient();
  const [state, setState] = useState<UploadState>({ phase: 'idle' });
  const start = useCallback(
    async (kind: string, file: File, name?: string) => {
      setState({ phase: 'sending', sent: 0 });
      try {
        // The callback's fraction runs from 0 to 1; UploadProgress shows 0.42 as 42%.
        const stored = await uploadDocument(kind, file, (sent) => setState({ phase: 'sending', sent }), name);
        setState({ phase: 'done', stored });
        // Matches by prefix, so every cached query whose key begins with "documents" is refetched
        // or marked stale.
        await queryClient.invalidateQueries({ queryKey: ['documents'] });
      } catch (error) {
        // Failures end up in the state and not in a rejection, so callers can drop the promise
        // with void.
        setState({ phase: 'failed', problem: error instanceof Error ? error.message : String(error) });
      }
    },
    [queryClient],
  );
  return { state, start };
}
