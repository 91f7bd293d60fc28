/*
 * Lists the question bank with search and filters, and links to the calendar and the CSV import.
 * Filtering, sorting and paging are done by the server, so the filters' `source` names are the
 * query members it receives. A click on a row opens the question for editing.
 */
import { Button as MuiButton } from '@mui/material';
import { Link } from 'react-router-dom';
import { CreateButton, DataTable, ExportButton, List, SelectInput, TopToolbar, TextInput } from 'react-admin';

import { challengeKinds } from '../api/console.ts';
import { PageHeading } from '../components/PageHeading.tsx';

/**
 * The status ids are the strings "true" and "false" because they travel in the address, as in
 * "retired=false". Clearing a filter leaves it out of the query, so questions of either status are
 * listed.
 */
const filters = [
  <TextInput key="q" source="q" label="Search questions" helperText={false} alwaysOn resettable />,
  <SelectInput
    key="kind"
    source="kind"
    label="Kind"
    choices={challengeKinds.map((kind) => ({ id: kind, name: kind }))}
    alwaysOn
  />,
  <SelectInput
    key="retired"
    source="retired"
    label="Status"
    choices={[
      { id: 'false', name: 'In use' },
      { id: 'true', name: 'Retired' },
    ]}
    alwaysOn
  />,
];

/**
 * Opens on the questions in use, as the default filter asks for "retired=false". A question
 * without a day shows "its turn", since it is asked among the undated ones.
 */
export function ChallengeList() {
  return (
    <>
      <PageHeading appBar={false}>Challenge bank</PageHeading>
      <List
        title="Challenge bank"
        filters={filters}
        filterDefaultValues={{ retired: 'false' }}
        sort={{ field: 'createdAt', order: 'DESC' }}
        actions={
          <TopToolbar>
            <CreateButton label="Add a question" />
            <MuiButton component={Link} to="/calendar" size="small">
              Calendar
            </MuiButton>
            <MuiButton component={Link} to="/challenge-import" size="small">
              Import CSV
            </MuiButton>
            <ExportButton />
          </TopToolbar>
        }
      >
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="kind" label="Kind" />
          <DataTable.Col source="challenge" label="Question" />
          <DataTable.Col source="answer" label="Answer" />
          <DataTable.Col
            source="day"
            label="Date"
            render={(record) => (record.day as string | null) ?? 'its turn'}
          />
          <DataTable.Col
            source="retired"
            label="Retired"
            render={(record) => (record.retired ? 'Retired' : '')}
          />
        </DataTable>
      </List>
    </>
  );
}
