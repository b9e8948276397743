// Sign-in: e-mail and password; an owner then gives the 6-digit code of their
// authenticator app, and on their first sign-in sets the app up from a QR code.
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { CodeNeeded, SecondFactorSetup, type TotpSetup } from './authProvider';

/**
 * Runs sign-in as a form with two steps. It starts at the password step, where the code is
 * optional; login's rejections then steer it: SecondFactorSetup moves it on to the setup step with
 * the data for the QR code, CodeNeeded keeps it where it is and asks for the code, and other
 * errors are shown as a message. Both steps share the code field, the error and the busy flag, and
 * only the setup step carries the setup data.
 */
type Step = { kind: 'password' } | { kind: 'setup'; setup: TotpSetup };

/** The QR code as a picture address, whichever form the server sent it in. */
function qrAddress(setup: TotpSetup): string | null {
  // Only a data address of an image is taken as it is; any other value falls through to the SVG.
  // With neither, the page shows just the key to type in.
  if (setup.qrDataUrl && /^data:image\//.test(setup.qrDataUrl)) return setup.qrDataUrl;
  // The markup has to be escaped: a bare # in it, as in a colour, would end the address there.
  if (setup.qrSvg) return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(setup.qrSvg)}`;
  return null;
}

const CODE = /^\d{6}$/;

export function LoginPage() {
  const login = useLogin();
  const [step, setStep] = useState<Step>({ kind: 'password' });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The field's onChange drops non-digits and cuts the rest to six, so a pasted "123 456" is held
  // as "123456".
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the step.
    event.preventDefault();
    setError(null);
    // The form is noValidate, so the check is made here. In the setup step a code is required; in
    // the password step an empty one passes, but "123" is stopped before any request.
    if ((step.kind === 'setup' || code.trim() !== '') && !CODE.test(code.trim())) {
      setError('Enter the 6 digits your authenticator app shows.');
      return;
    }
    setBusy(true);
    try {
      // The setup step sends the code alone, without e-mail or password. In the password step a
      // blank code goes as undefined, not as an empty string.
      if (step.kind === 'setup') await login({ setupCode: code.trim() });
      else await login({ email: email.trim(), password, code: code.trim() || undefined });
    } catch (caught) {
      if (caught instanceof SecondFactorSetup) {
        // The setup step needs a new code from the app just set up, so whatever was typed before
        // is cleared.
        setCode('');
        setStep({ kind: 'setup', setup: caught.setup });
      } else if (caught instanceof CodeNeeded) {
        // E-mail and password stay filled in, so the owner only adds the code and submits again.
        setError('Owners sign in with the 6-digit code of their authenticator app too: enter it below.');
      } else {
        setError(caught instanceof Error && caught.message ? caught.message : 'Signing in failed.');
      }
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after an error.
      setBusy(false);
    }
  };

  const qr = step.kind === 'setup' ? qrAddress(step.setup) : null;
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'grey.100', p: 2 }}>
      <Card sx={{ width: 420, maxWidth: '100%' }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Vidrel console
          </Typography>
          <Box component="form" onSubmit={submit} noValidate sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {step.kind === 'setup' ? (
              <>
                <Typography variant="body2">
                  Owners sign in with a second factor. Scan this code with an authenticator app (Google Authenticator, Microsoft Authenticator, 1Password…), then enter the 6 digits it shows.
                </Typography>
                {qr ? <Box component="img" src={qr} alt="QR code of your second factor" sx={{ width: 200, height: 200, alignSelf: 'center' }} /> : null}
                <Typography variant="body2">
                  Or type this key into the app:{' '}
                  <Box component="code" data-testid="totp-secret" sx={{ wordBreak: 'break-all', fontWeight: 600 }}>
                    {step.setup.secret}
                  </Box>
                </Typography>
              </>
            ) : (
              <>
                <TextField label="E-mail" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} required autoFocus />
                <TextField label="Password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} required />
              </>
            )}
            <TextField
              label={step.kind === 'setup' ? '6-digit code' : '6-digit code (owners)'}
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 6 } }}
              helperText={step.kind === 'setup' ? 'The code the app shows now.' : 'Owners: the code your authenticator app shows for Vidrel.'}
              autoFocus={step.kind === 'setup'}
              required={step.kind === 'setup'}
            />
            {error ? (
              <Alert severity="error" role="alert">
                {error}
              </Alert>
            ) : null}
            <Button type="submit" variant="contained" disabled={busy}>
              {step.kind === 'setup' ? 'Confirm and sign in' : 'Sign in'}
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
