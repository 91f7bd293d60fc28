import { Alert } from '@mui/material';

/** A failure in the server's own words, announced to screen readers; nothing when there is none. */
export function Problem({ error }: { error: Error | string | null | undefined }) {
  if (!error) return null;
  return (
    <Alert severity="error" role="alert" sx={{ my: 2 }}>
      {typeof error === 'string' ? error : error.message}
    </Alert>
  );
}
