/*
 * A click only opens a confirmation; confirming sends the opposite of the record's isActive to the
 * staff resource, and the outcome comes back as a notification. The record comes from
 * react-admin's context, so the button renders nothing outside a view that supplies one.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { Confirm, useNotify, useRecordContext, useUpdate } from 'react-admin';
import type { StaffRecord } from 'vennik-contracts';

/** Deactivates a member (their sessions end, their history stays) or brings them back. */
export function ActivationButton() {
  const record = useRecordContext<StaffRecord & { id: string }>();
  const [asking, setAsking] = useState(false);
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!record) return null;
  // This one flag picks the wording, the colour and the value sent: an active member gives true,
  // so the update carries isActive false.
  const deactivating = record.isActive;
  const confirm = () => {
    // Closed before the request starts; the button is then disabled while the update is pending,
    // so a second click cannot send another.
    setAsking(false);
    void update(
      'staff',
      { id: record.id, data: { isActive: !deactivating }, previousData: record },
      {
        mutationMode: 'pessimistic',
        // In pessimistic mode this runs only after the server has accepted the change.
        onSuccess: () =>
          notify(deactivating ? `${record.name} is deactivated` : `${record.name} is active again`),
        onError: (error) => notify(error instanceof Error ? error.message : String(error), { type: 'error' }),
      },
    );
  };
  return (
    <>
      <Button
        size="small"
        color={deactivating ? 'error' : 'primary'}
        onClick={() => setAsking(true)}
        disabled={isPending}
      >
        {deactivating ? 'Deactivate' : 'Reactivate'}
      </Button>
      <Confirm
        isOpen={asking}
        title={deactivating ? `Deactivate ${record.name}?` : `Reactivate ${record.name}?`}
        content={
          deactivating
            ? 'Their sessions end at once and they leave the leaderboard; their history and points are kept.'
            : 'They can sign in again and return to the leaderboard.'
        }
        onConfirm={confirm}
        onClose={() => setAsking(false)}
      />
    </>
  );
}
