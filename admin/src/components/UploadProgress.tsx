import { Box, LinearProgress, Typography } from '@mui/material';

/** How much of an upload has been sent, as a bar and in words. */
export function UploadProgress({ sent, label = 'Upload progress' }: { sent: number; label?: string }) {
  const percent = Math.round(sent * 100);
  return (
    <Box sx={{ my: 2, maxWidth: 480 }}>
      <LinearProgress variant="determinate" value={percent} aria-label={label} />
      <Typography variant="body2" sx={{ mt: 0.5 }} aria-live="polite">
        {percent < 100 ? `Sending… ${percent}%` : 'Sent: the server is reading it…'}
      </Typography>
    </Box>
  );
}
