// The test server's attempt or result page in a frame (browsers). A frame
// cannot send the session header, so the app asks the test server for a
// one-load ticket with the session and puts it in the frame's address; the
// page then keeps its own pass in a cookie for reloads and for its calls.
import { createElement, useEffect, useState } from 'react';
import { post } from './http';
import { readPersisted } from './persisted';
import type { TestPageProps } from './testPage.types';

export type { TestPageProps } from './testPage.types';

/** The page's address with a ticket, or as it is when none can be had (a test server of another kind). */
async function ticketed(uri: string, base: string, recordId: number): Promise<string> {
  const token = await readPersisted('session');
  if (!token) return uri;
  try {
    const reply = await post(`${base}ticket`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ record_id: recordId }),
    });
    const body = (await reply.json()) as { ticket?: unknown };
    if (reply.status !== 200 || typeof body.ticket !== 'string') return uri;
    return `${uri}${uri.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(body.ticket)}`;
  } catch {
    return uri;
  }
}

export function TestPage({ uri, base, recordId, onLoaded, testID }: TestPageProps) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void ticketed(uri, base, recordId).then((address) => {
      if (live) setSrc(address);
    });
    return () => {
      live = false;
    };
  }, [uri, base, recordId]);
  if (!src) return null;
  return createElement('iframe', {
    src,
    title: 'Test page',
    onLoad: onLoaded,
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 },
  });
}
