/*
 * Lists staff by ascending KV ID, 25 to a page, and leads on to editing, CSV import and export.
 * react-admin's List passes the filters, sort and page to the data provider, and the table draws
 * the records that come back.
 */
import { Button as MuiButton } from '@mui/material';
import { Link } from 'react-router-dom';
import { DataTable, ExportButton, List, SelectInput, TopToolbar, TextInput } from 'react-admin';

import { PageHeading } from '../components/PageHeading.tsx';

/**
 * The ids are the values that records and filters carry, the names what people see. The edit form
 * offers the same list, and a role missing from it shows in the table as its raw value.
 */
export const roleChoices = [
  { id: 'staff', name: 'Staff' },
  { id: 'admin', name: 'Administrator' },
];

/**
 * The status ids are the strings 'true' and 'false', so this filter carries text, while the table
 * tests the record's isActive as a boolean.
 */
const filters = [
  <TextInput key="q" source="q" label="Search staff" helperText={false} alwaysOn resettable />,
  <SelectInput
    key="isActive"
    source="isActive"
    label="Status"
    choices={[
      { id: 'true', name: 'Active' },
      { id: 'false', name: 'Deactivated' },
    ]}
    alwaysOn
  />,
  <SelectInput key="role" source="role" label="Role" choices={roleChoices} alwaysOn />,
];

/**
 * The export asks for up to 5000 records, whatever the page size. Bulk actions are off, so rows
 * have no checkboxes.
 */
export function StaffList() {
  return (
    <>
      <PageHeading appBar={false}>Staff</PageHeading>
      <List
        title="Staff"
        filters={filters}
        sort={{ field: 'kvid', order: 'ASC' }}
        perPage={25}
        actions={
          <TopToolbar>
            <MuiButton component={Link} to="/staff-import" size="small">
              Import CSV
            </MuiButton>
            <ExportButton maxResults={5000} />
          </TopToolbar>
        }
      >
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="kvid" label="KV ID" />
          <DataTable.Col source="name" label="Name" />
          <DataTable.Col source="department" label="Department" />
          <DataTable.Col source="businessUnit" label="Business unit" />
          <DataTable.Col
            source="role"
            label="Role"
            render={(record) =>
              roleChoices.find((choice) => choice.id === record.role)?.name ?? String(record.role)
            }
          />
          <DataTable.Col
            source="isActive"
            label="Status"
            render={(record) => (record.isActive ? 'Active' : 'Deactivated')}
          />
        </DataTable>
      </List>
    </>
  );
}
