/*
 * Opens a dialog that explains what a temporary password does, requests one for the record's kvid
 * on a second click, and shows it with its expiry. The mutation's state drives the dialog: without
 * data it offers Issue, with data it shows the password and Done, and an error leaves Issue in
 * place for another try.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useRecordContext } from 'react-admin';
import type { StaffRecord } from 'vennik-contracts';

import { issueTemporaryPassword } from '../api/console.ts';
import { Problem } from '../components/Problem.tsx';

/** Issues a temporary password and shows it this once: the console keeps no copy once the dialog closes. */
export function TemporaryPasswordButton() {
  const record = useRecordContext<StaffRecord & { id: string }>();
  const [open, setOpen] = useState(false);
  const issue = useMutation({ mutationFn: issueTemporaryPassword });
  // The hooks come before this return, so they run in the same order whether or not there is a
  // record.
  if (!record) return null;
  const close = () => {
    setOpen(false);
    // The password is held only in the mutation's result, so the reset clears it here, along with
    // any error. Without it, reopening the dialog would show the old password instead of offering
    // Issue.
    issue.reset();
  };
  // The opening button is disabled for a deactivated member, so a password is requested only for
  // an active one.
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)} disabled={!record.isActive}>
        Issue a temporary password
      </Button>
      <Dialog open={open} onClose={close} aria-labelledby="temporary-password-title">
        <DialogTitle id="temporary-password-title">Temporary password for {record.name}</DialogTitle>
        <DialogContent>
          {!issue.data && (
            <DialogContentText>
              {record.kvid} signs in with it and is asked at once for a password of their own. It works for 7
              days, and any password they had stops working.
            </DialogContentText>
          )}
          <Problem error={issue.error} />
          {issue.data && (
            <>
              <DialogContentText>Hand this to {record.name}. It is shown this once.</DialogContentText>
              <Typography
                aria-label="Temporary password"
                sx={{ fontFamily: 'monospace', fontSize: '1.4rem', my: 2, userSelect: 'all' }}
              >
                {issue.data.password}
              </Typography>
              <DialogContentText>
                Valid until {new Date(issue.data.validUntil).toLocaleString('en-GB')}.
              </DialogContentText>
            </>
          )}
        </DialogContent>
        <DialogActions>
          {!issue.data && (
            <Button onClick={() => issue.mutate(record.kvid)} disabled={issue.isPending} variant="contained">
              Issue
            </Button>
          )}
          <Button onClick={close}>{issue.data ? 'Done' : 'Cancel'}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
