/*
 * Collects a KV ID and password and passes them to react-admin's login, which calls the auth
 * provider and redirects on success. This page therefore handles only the waiting and the failure:
 * busy locks the button during the attempt, and problem holds the message shown above it. Both are
 * reset at the start of each attempt.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { Problem } from '../components/Problem.tsx';

/** Sign-in with a staff account that has the admin role; the server's refusal is shown as it words it. */
export function LoginPage() {
  const login = useLogin();
  const [kvId, setKvId] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page in the middle
    // of the sign-in.
    event.preventDefault();
    setBusy(true);
    // Clearing the old message removes its alert, so the same refusal a second time is mounted,
    // and announced, anew.
    setProblem(null);
    try {
      // Only the ID is trimmed; spaces in a password may be part of it.
      await login({ kvId: kvId.trim(), password });
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'The sign-in failed.');
      // Unlocked only on failure: after a success the redirect takes the page away, and the button
      // stays locked until then.
      setBusy(false);
    }
  };

  // noValidate turns off the browser's own checks, and the button's disabled rule stands in for
  // them: a non-blank ID and a password are needed.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100' }}
    >
      <Card sx={{ width: 380 }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Vennik admin console
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Sign in with your KV ID and password. Only administrators have access.
          </Typography>
          <form onSubmit={(event) => void submit(event)} noValidate>
            <TextField
              label="KV ID"
              name="kvId"
              autoComplete="username"
              value={kvId}
              onChange={(event) => setKvId(event.target.value)}
              fullWidth
              margin="normal"
              autoFocus
            />
            <TextField
              label="Password"
              name="password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              fullWidth
              margin="normal"
            />
            <Problem error={problem} />
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{ mt: 2 }}
              disabled={busy || !kvId.trim() || !password}
            >
              {busy ? 'Signing in…' : 'Sign in'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
