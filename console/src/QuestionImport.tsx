// Questions for a test from a CSV or JSON file: pasted or chosen, checked by the
// server row by row, imported in one go only when no row has a problem.
import { Alert, Box, Card, CardContent, FormControl, FormControlLabel, InputLabel, MenuItem, Radio, RadioGroup, Select, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { Button, Title, useGetList, useNotify, usePermissions } from 'react-admin';
import { Link, useSearchParams } from 'react-router-dom';
import { roleHas } from './access';
import { callApi } from './api';
import { guessFormat, questionTexts, type QuestionFormat } from './questionFile';

/**
 * Has question text checked by the server and then imports it. send(false) posts the text for a
 * verdict, which is stored with a key of what was checked; while that key still matches the form,
 * the verdict fills the row table and can unlock Import, which calls send(true) with the same
 * text. A refused request that carries a verdict ends up in the same table, other failures in an
 * alert. The order is therefore: pick a test, give the text, check, import.
 */
interface RowVerdict {
  /** From 0, in file order. */
  index: number;
  /** A CSV row's first line (the header is line 1). */
  line?: number;
  /**
   * Empty for a row that is fine, which the table shows as OK. The messages double as React keys,
   * so they should differ within a row.
   */
  errors: string[];
  /**
   * Shown under the row but not looked at by the Import button, which goes by the counts in
   * Verdict.
   */
  warnings?: string[];
}

/**
 * The counts are the server's own and are not recomputed from rows; Import needs invalid at 0 and
 * valid above 0.
 */
interface Verdict {
  rows: RowVerdict[];
  valid: number;
  invalid: number;
}

/**
 * Tells a verdict from other replies, such as an error body with only a message, by its rows
 * array. The counts and the rows' contents are not examined.
 */
function isVerdict(value: unknown): value is Verdict {
  return !!value && typeof value === 'object' && Array.isArray((value as Verdict).rows);
}

/**
 * The hooks all run before the role check returns early, because React needs the same hooks in the
 * same order on each render, and the role may arrive after the first one.
 */
export function QuestionImport() {
  const { permissions } = usePermissions();
  const notify = useNotify();
  const [params] = useSearchParams();
  // An address with ?quiz_id=12 opens with test 12 chosen. It is read on the first render only,
  // and stays a string because the Select compares strings; send turns it into a number.
  const [quizId, setQuizId] = useState<string>(params.get('quiz_id') ?? '');
  const [format, setFormat] = useState<QuestionFormat>('csv');
  const [text, setText] = useState('');
  // "for" is the key at the time of sending, not the form's present state.
  const [verdict, setVerdict] = useState<{ for: string; verdict: Verdict } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [imported, setImported] = useState<number | null>(null);
  // The newest 500 tests by id. While the chosen id is not among them, the Select is handed an
  // empty value, since it has no matching option to show.
  const quizzes = useGetList('quiz', { pagination: { page: 1, perPage: 500 }, sort: { field: 'id', order: 'DESC' } });

  // A verdict holds only for the very text, format and test it was given.
  const key = `${quizId}\u0000${format}\u0000${text}`;
  // Editing one character after a check changes the key, so the table goes and Import is disabled;
  // undoing the edit brings the verdict back without another request.
  const current = verdict && verdict.for === key ? verdict.verdict : null;
  // The wording for the Question column is read in the browser and matched by row.index, so
  // questionTexts has to count rows as the server does. A null result leaves the cells blank.
  const texts = useMemo(() => questionTexts(text, format), [text, format]);

  if (!roleHas(permissions, 'content')) {
    return <Alert severity="warning">Your role cannot import questions.</Alert>;
  }

  // The key comes from the render whose button was clicked. If the text is edited while the
  // request runs, the verdict is filed under the old key and does not appear for the new text.
  const send = async (commit: boolean) => {
    // Disables both buttons, so a second click cannot start another import.
    setBusy(true);
    setFailure(null);
    try {
      const { json } = await callApi('quiz_questions/import', { method: 'POST', body: { quiz_id: Number(quizId), format, text, commit } });
      // Reached only on a 2xx reply, because callApi throws on others. A reply without a count is
      // taken as 0.
      if (commit) {
        setImported(Number(json?.imported ?? 0));
        // With no verdict left Import is disabled, so the same text needs a new check before it
        // can be sent again.
        setVerdict(null);
        notify(`${json?.imported ?? 0} questions imported`, { type: 'success' });
      } else if (isVerdict(json)) setVerdict({ for: key, verdict: json });
    } catch (error) {
      // callApi puts the parsed reply on the error it throws; a network failure has no body and
      // falls through to its message.
      const body = (error as { body?: unknown }).body;
      // Covers a refused check and a refused import alike: the problems are listed by row instead
      // of as one message.
      if (isVerdict(body)) setVerdict({ for: key, verdict: body });
      else setFailure(error instanceof Error ? error.message : 'The check failed');
    } finally {
      setBusy(false);
    }
  };

  // Format and text are both part of the key, so loading a different file hides the earlier
  // verdict. The guessed format can still be changed with the radio buttons.
  const choose = async (file: File) => {
    const content = await file.text();
    setFormat(guessFormat(content, file.name));
    setText(content);
    setImported(null);
  };

  // Text of only spaces or line breaks counts as empty.
  const ready = quizId !== '' && text.trim() !== '';
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import questions" />
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2">
          One row per question, with the columns of the questions table (a CSV with a header row, or a JSON array of objects). Check the file first: every row is listed with its problems, and nothing is written until no row has any.
        </Typography>
        <FormControl sx={{ maxWidth: 480 }}>
          <InputLabel id="import-quiz">Test</InputLabel>
          <Select labelId="import-quiz" label="Test" value={quizzes.data?.some((q) => String(q.id) === quizId) ? quizId : ''} onChange={(e) => setQuizId(String(e.target.value))}>
            {(quizzes.data ?? []).map((quiz) => (
              <MenuItem key={quiz.id} value={String(quiz.id)}>
                {`${quiz.title ?? 'Test'} (#${quiz.id})`}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <RadioGroup row aria-label="File format" value={format} onChange={(e) => setFormat(e.target.value as QuestionFormat)}>
          <FormControlLabel value="csv" control={<Radio />} label="CSV" />
          <FormControlLabel value="json" control={<Radio />} label="JSON" />
        </RadioGroup>
        <Box>
          <Button label="Choose a file" variant="outlined" component="label">
            <input
              type="file"
              hidden
              accept=".csv,.json,text/csv,application/json"
              aria-label="Choose a question file"
              onChange={(e) => {
                const file = e.target.files?.[0];
                if (file) void choose(file);
                // Without this, choosing the same file again after correcting it would fire no
                // change event. The File is already in hand, so clearing the input does not
                // disturb the reading.
                e.target.value = '';
              }}
            />
          </Button>
        </Box>
        <TextField
          label="Questions"
          multiline
          minRows={8}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The success note speaks of the text that was imported, so it goes once that text
            // changes.
            setImported(null);
          }}
          slotProps={{ htmlInput: { spellCheck: false, style: { fontFamily: 'monospace', fontSize: 13 } } }}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button label="Check" variant="outlined" disabled={!ready || busy} onClick={() => void send(false)} />
          <Button label="Import" variant="contained" disabled={!ready || busy || !current || current.invalid > 0 || current.valid === 0} onClick={() => void send(true)} />
        </Box>
        {failure ? <Alert severity="error">{failure}</Alert> : null}
        {imported !== null ? (
          <Alert severity="success">
            {`${imported} questions imported. `}
            <Link to={`/quiz_questions?filter=${encodeURIComponent(JSON.stringify({ quiz_id: Number(quizId) }))}`}>See the test’s questions</Link>
          </Alert>
        ) : null}
        {current ? (
          <>
            <Alert severity={current.invalid > 0 ? 'error' : 'success'}>
              {current.invalid > 0 ? `${current.invalid} of ${current.valid + current.invalid} rows have problems; fix them and check again.` : `All ${current.valid} rows are fine.`}
            </Alert>
            <Table size="small" aria-label="Rows of the file">
              <TableHead>
                <TableRow>
                  <TableCell component="th">Row</TableCell>
                  {format === 'csv' ? <TableCell component="th">Line</TableCell> : null}
                  <TableCell component="th">Question</TableCell>
                  <TableCell component="th">Problems</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {current.rows.map((row) => (
                  <TableRow key={row.index} data-testid="import-row">
                    <TableCell>{row.index + 1}</TableCell>
                    {format === 'csv' ? <TableCell>{row.line ?? ''}</TableCell> : null}
                    <TableCell sx={{ maxWidth: 480 }}>{texts?.[row.index] ?? ''}</TableCell>
                    <TableCell>
                      {row.errors.length ? (
                        <Box component="ul" sx={{ m: 0, pl: 2, color: 'error.main' }}>
                          {row.errors.map((e) => (
                            <li key={e}>{e}</li>
                          ))}
                        </Box>
                      ) : (
                        <Box component="span" sx={{ color: 'success.dark' }}>
                          OK
                        </Box>
                      )}
                      {row.warnings?.length ? (
                        <Box component="ul" sx={{ m: 0, pl: 2, color: 'warning.dark' }}>
                          {row.warnings.map((w) => (
                            <li key={w}>{w}</li>
                          ))}
                        </Box>
                      ) : null}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
