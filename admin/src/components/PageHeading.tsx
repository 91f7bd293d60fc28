import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Title } from 'react-admin';

/** The page's one h1, also shown as the title in the app bar. */
export function PageHeading({ children, appBar = true }: { children: string; appBar?: boolean }) {
  return (
    <>
      {appBar && <Title title={children} />}
      <Typography component="h1" variant="h5" sx={{ mt: 2, mb: 1 }}>
        {children}
      </Typography>
    </>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="h6" sx={{ mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}
