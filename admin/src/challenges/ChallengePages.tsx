/*
 * Wraps the shared question form in react-admin's create and edit pages, both passing the values
 * through `questionPayload` before saving.
 */
import { Create, Edit } from 'react-admin';

import { PageHeading } from '../components/PageHeading.tsx';
import { ChallengeForm, questionPayload } from './ChallengeForm.tsx';

export function ChallengeCreate() {
  return (
    <>
      <PageHeading appBar={false}>Add a question</PageHeading>
      <Create title="Add a question" transform={questionPayload} redirect="list">
        <ChallengeForm creating />
      </Create>
    </>
  );
}

/**
 * Pessimistic saving returns to the list only once the server has accepted the edit, so a refusal
 * leaves the form open.
 */
export function ChallengeEdit() {
  return (
    <>
      <PageHeading appBar={false}>Edit a question</PageHeading>
      <Edit title="Edit a question" transform={questionPayload} mutationMode="pessimistic" redirect="list">
        <ChallengeForm />
      </Edit>
    </>
  );
}
