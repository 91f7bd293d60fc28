/*
 * Shows the documents as a sortable react-admin table with a kind filter that stays visible. The
 * rows come from the data provider through List, which starts sorted by file name; a click on a
 * row opens the document's show view. Bulk actions are switched off, so this page offers no
 * selection of several documents.
 */
import {
  CreateButton,
  DataTable,
  DateField,
  ExportButton,
  List,
  NumberField,
  SelectInput,
  TopToolbar,
} from 'react-admin';

import { documentKinds } from '../api/console.ts';
import { PageHeading } from '../components/PageHeading.tsx';

const filters = [<SelectInput key="kind" source="kind" label="Kind" choices={[...documentKinds]} alwaysOn />];

/**
 * An id that is not in documentKinds is shown as it stands, so a row never loses its kind for want
 * of a name.
 */
const kindName = (kind: unknown) => documentKinds.find((choice) => choice.id === kind)?.name ?? String(kind);

export function DocumentList() {
  // List puts its own title in the app bar; appBar={false} keeps the heading from adding a second
  // one there.
  return (
    <>
      <PageHeading appBar={false}>Documents</PageHeading>
      <List
        title="Documents"
        filters={filters}
        sort={{ field: 'file', order: 'ASC' }}
        actions={
          <TopToolbar>
            <CreateButton label="Upload a document" />
            <ExportButton />
          </TopToolbar>
        }
      >
        <DataTable rowClick="show" bulkActionButtons={false}>
          <DataTable.Col source="kind" label="Kind" render={(record) => kindName(record.kind)} />
          <DataTable.Col source="file" label="File" />
          <DataTable.Col source="title" label="Title" />
          <DataTable.NumberCol source="sections" label="Sections" />
          <DataTable.Col source="size" label="Bytes">
            <NumberField source="size" />
          </DataTable.Col>
          <DataTable.Col source="modifiedAt" label="Changed">
            <DateField source="modifiedAt" showTime />
          </DataTable.Col>
          <DataTable.Col source="problem" label="Problem" />
        </DataTable>
      </List>
    </>
  );
}
