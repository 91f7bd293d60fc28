/*
 * Shows the audit as a read-only table: rows do not open, and there are no bulk actions. The
 * newest-first order comes from sorting by descending id, not by the "When" column. The search box
 * sends its text to the server as the "q" filter.
 */
import { DataTable, DateField, ExportButton, List, TopToolbar, TextInput } from 'react-admin';

import { PageHeading } from '../components/PageHeading.tsx';

const filters = [
  <TextInput key="q" source="q" label="Search the audit" helperText={false} alwaysOn resettable />,
];

/**
 * Null, a bare string and an empty object give an empty cell; anything with keys is shown as JSON,
 * so { day: null } reads {"day":null}.
 */
const detailText = (detail: unknown) =>
  detail && typeof detail === 'object' && Object.keys(detail).length ? JSON.stringify(detail) : '';

/** Every administrative change, newest first: who made it, what it was, when. */
export function AuditList() {
  return (
    <>
      <PageHeading appBar={false}>Audit of admin changes</PageHeading>
      <List
        title="Audit of admin changes"
        filters={filters}
        sort={{ field: 'id', order: 'DESC' }}
        actions={
          <TopToolbar>
            <ExportButton />
          </TopToolbar>
        }
      >
        <DataTable bulkActionButtons={false} rowClick={false}>
          <DataTable.Col source="at" label="When">
            <DateField source="at" showTime />
          </DataTable.Col>
          <DataTable.Col source="actor" label="Who" />
          <DataTable.Col source="action" label="What" />
          <DataTable.Col source="target" label="Changed" />
          <DataTable.Col
            source="detail"
            label="Detail"
            disableSort
            render={(record) => detailText(record.detail)}
          />
        </DataTable>
      </List>
    </>
  );
}
