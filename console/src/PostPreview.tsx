// The post body under its editor, drawn as the app draws it, in a frame that
// runs nothing (sandbox without any allowance, the document given inline).
import { Box, Typography } from '@mui/material';
import { useDeferredValue, useMemo } from 'react';
import { useWatch } from 'react-hook-form';
import { postPreviewDocument } from './postPreview';

/** The app's column on a phone. */
const PHONE_WIDTH = 390;

export function PostPreview({ source }: { source: string }) {
  const value = useWatch({ name: source }) as unknown;
  const body = useDeferredValue(typeof value === 'string' ? value : '');
  const doc = useMemo(() => postPreviewDocument(body, `${window.location.origin}/`), [body]);
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
        Preview, as the app draws it
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Scripts, forms and styles of the page are left out, links open only web pages, e-mail and phone numbers, and only https frames are kept (shown here as boxes).
      </Typography>
      <Box
        component="iframe"
        title="Post preview"
        sandbox=""
        srcDoc={doc}
        data-testid="post-preview"
        sx={{ width: PHONE_WIDTH, maxWidth: '100%', height: 560, border: 1, borderColor: 'divider', borderRadius: 1, bgcolor: '#fff' }}
      />
    </Box>
  );
}
