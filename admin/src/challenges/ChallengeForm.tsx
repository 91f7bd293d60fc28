/*
 * Holds the form shared by the create and edit pages, with its checks and the shaping of what is
 * sent. Options are edited as text, one a line, and kept in the form as a list through
 * `optionsText` and `optionsList`. The checks and `questionPayload` both go through
 * `cleanOptions`, so what is validated is what is sent.
 */
import {
  DateInput,
  DeleteButton,
  required,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextInput,
  Toolbar,
} from 'react-admin';

import { challengeKinds } from '../api/console.ts';
import { cleanOptions, optionsList, optionsText } from '../logic/options.ts';

const kindChoices = challengeKinds.map((kind) => ({ id: kind, name: kind }));

/**
 * Trims the answer as `questionPayload` does: with options Yes and No, " Yes " passes and "Maybe"
 * is refused. A blank answer passes here, because `required()` already reports it.
 */
function answerIsAnOption(answer: unknown, values: Record<string, unknown>) {
  const options = cleanOptions(values.options);
  if (typeof answer === 'string' && answer.trim() && !options.includes(answer.trim()))
    return 'The answer must be one of the options';
  return undefined;
}

function twoOptions(options: unknown) {
  return cleanOptions(options).length < 2 ? 'Give at least two options' : undefined;
}

/** What the form sends: options without blank lines, and no date as null. */
export function questionPayload(values: Record<string, unknown>): Record<string, unknown> {
  // Only these five members are sent; anything else on the record is dropped. An undefined `kind`
  // is left out altogether, while an emptied date goes as null, which clears it.
  const { kind, challenge, options, answer, day } = values;
  return {
    ...(kind === undefined ? {} : { kind }),
    challenge,
    options: cleanOptions(options),
    answer: typeof answer === 'string' ? answer.trim() : answer,
    day: day ? day : null,
  };
}

/**
 * Pessimistic mode waits for the server's answer before the page reports the question as retired.
 */
function EditToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton
        label="Retire"
        successMessage="Retired"
        mutationMode="pessimistic"
        confirmTitle="Retire this question?"
        confirmContent="It is no longer asked; the answers already given keep it."
      />
    </Toolbar>
  );
}

/**
 * The kind is chosen only on creation. An undefined `toolbar` gives react-admin's default one,
 * without the Retire button.
 */
export function ChallengeForm({ creating = false }: { creating?: boolean }) {
  return (
    <SimpleForm toolbar={creating ? undefined : <EditToolbar />}>
      {creating && <SelectInput source="kind" label="Kind" choices={kindChoices} validate={required()} />}
      <TextInput source="challenge" label="Question" multiline fullWidth validate={required()} />
      <TextInput
        source="options"
        label="Options, one a line"
        multiline
        minRows={3}
        fullWidth
        format={optionsText}
        parse={optionsList}
        validate={twoOptions}
      />
      <TextInput source="answer" label="Correct answer" fullWidth validate={[required(), answerIsAnOption]} />
      <DateInput
        source="day"
        label="Date"
        helperText="The day this is the challenge of its kind; empty, it takes its turn among the undated ones."
      />
    </SimpleForm>
  );
}
