/*
 * Edits one member of staff in a form whose values pass through a fixed list of fields before they
 * reach the server. Activation and temporary passwords are separate actions in the toolbar with
 * requests of their own, and the head of the form shows the member's present state from the same
 * record context. Saves are pessimistic, so the page waits for the server's answer before it moves
 * on.
 */
import { Alert } from '@mui/material';
import {
  Edit,
  NumberInput,
  required,
  SelectInput,
  SimpleForm,
  TextInput,
  TopToolbar,
  useRecordContext,
} from 'react-admin';
import type { StaffRecord } from 'vennik-contracts';

import { PageHeading } from '../components/PageHeading.tsx';
import { ActivationButton } from './ActivationButton.tsx';
import { roleChoices } from './StaffList.tsx';
import { TemporaryPasswordButton } from './TemporaryPasswordButton.tsx';

/**
 * isActive and kvid are left out, so saving the form sends neither. An input added to the form
 * needs its source here too, or its value is dropped on save.
 */
const editable = [
  'name',
  'designation',
  'department',
  'gender',
  'businessUnit',
  'businessUnitId',
  'jobLocation',
  'email',
  'role',
] as const;

/** Only what the form edits goes to the server. */
function staffPayload(values: Record<string, unknown>): Record<string, unknown> {
  // Each listed field is sent even when blank: a null department becomes an empty string, a null
  // businessUnitId stays null, and an id of 0 is kept because ?? replaces only null and undefined.
  return Object.fromEntries(
    editable.map((name) => [name, values[name] ?? (name === 'businessUnitId' ? null : '')]),
  );
}

/**
 * The two notices are independent, so a member may show both, one or neither.
 */
function MemberStatus() {
  const record = useRecordContext<StaffRecord>();
  if (!record) return null;
  return (
    <>
      <PageHeading appBar={false}>{`${record.name} (${record.kvid})`}</PageHeading>
      {!record.isActive && (
        <Alert severity="warning" sx={{ mb: 1 }}>
          Deactivated: cannot sign in and is off the leaderboard.
        </Alert>
      )}
      {record.temporaryPasswordUntil && (
        <Alert severity="info" sx={{ mb: 1 }}>
          Has a temporary password until {new Date(record.temporaryPasswordUntil).toLocaleString('en-GB')}.
        </Alert>
      )}
    </>
  );
}

export function StaffEdit() {
  return (
    <Edit
      title="Edit a member of staff"
      mutationMode="pessimistic"
      transform={staffPayload}
      actions={
        <TopToolbar>
          <TemporaryPasswordButton />
          <ActivationButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <MemberStatus />
        <TextInput source="name" label="Name" validate={required()} fullWidth />
        <TextInput source="designation" label="Designation" fullWidth />
        <TextInput source="department" label="Department" fullWidth />
        <TextInput source="businessUnit" label="Business unit" fullWidth />
        <NumberInput source="businessUnitId" label="Business unit id" step={1} />
        <TextInput source="gender" label="Gender" />
        <TextInput source="jobLocation" label="Job location" fullWidth />
        <TextInput source="email" label="Email" type="email" fullWidth />
        <SelectInput
          source="role"
          label="Role"
          choices={roleChoices}
          validate={required()}
          helperText="Administrators can use this console."
        />
      </SimpleForm>
    </Edit>
  );
}
