/*
 * Sends one typed question to the assistant and shows the answer with the sections it cites. The
 * text lives in local state, while the request's progress, error and answer all come from a single
 * mutation. A new question clears the previous answer and error as soon as it is sent, so what is
 * on screen belongs to the latest one.
 */
import { Box, Button, Card, CardContent, Link, List, ListItem, TextField, Typography } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { askTestQuestion } from '../api/console.ts';
import { PageHeading, SectionHeading } from '../components/PageHeading.tsx';
import { Problem } from '../components/Problem.tsx';

/** Asks the assistant as a member of staff would, against the documents it reads now. */
export function TestQuestion() {
  const [question, setQuestion] = useState('');
  // A mutation rather than a query, so a question goes out only on submit and not on each
  // keystroke or when the window regains focus.
  const ask = useMutation({ mutationFn: askTestQuestion });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // question and the answer.
    event.preventDefault();
    // Blank text is not sent: "   " trims to an empty string and stops here, while " Hi " goes out
    // as "Hi".
    if (question.trim()) ask.mutate(question.trim());
  };
  // A refusal still arrives as data, so it changes the heading and not the error box. Sources are
  // keyed by position, which allows the same section to be cited twice.
  return (
    <Box component="section">
      <PageHeading>Test question</PageHeading>
      <Card>
        <CardContent>
          <form onSubmit={submit}>
            <TextField
              label="Question"
              value={question}
              onChange={(event) => setQuestion(event.target.value)}
              fullWidth
              multiline
              minRows={2}
              helperText="Answered from the live index; nothing is recorded."
            />
            <Button
              type="submit"
              variant="contained"
              sx={{ mt: 2 }}
              disabled={!question.trim() || ask.isPending}
            >
              Ask
            </Button>
          </form>
          <Problem error={ask.error} />
          {ask.data && (
            <Box aria-live="polite">
              <SectionHeading>{ask.data.refused ? 'Refused' : 'Answer'}</SectionHeading>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{ask.data.answer}</Typography>
              {ask.data.sources.length > 0 && (
                <>
                  <SectionHeading>Cited sections</SectionHeading>
                  <List dense>
                    {ask.data.sources.map((source, at) => (
                      <ListItem key={at}>
                        <Link href={source.url} target="_blank" rel="noopener">
                          {source.title} · {source.heading}
                        </Link>
                      </ListItem>
                    ))}
                  </List>
                </>
              )}
            </Box>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
