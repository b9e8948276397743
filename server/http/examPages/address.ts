import type { Value } from '@/server/db/types';
import type { Settings } from '@/server/settings';
import { baseForHost } from '../webapp';

/** Where our server serves the test pages: this prefix + record_id, and that + "/result". */
export const TEST_PAGES_PREFIX = '/online-test/';

/**
 * The "Test Series Endpoint" value the app gets: an absolute address as stored,
 * or a relative one (the demo content's "online-test/") made absolute against
 * the server's own address, found as the web page finds it, so the setting
 * follows the server.
 */
export function examPagesBase(stored: Value, host: string | undefined, settings: Settings): Value {
  if (typeof stored !== 'string' || /^[a-z][a-z0-9+.-]*:\/\//i.test(stored)) return stored;
  return `${baseForHost(host, 'http', settings)}${stored.replace(/^\/+/, '')}`;
}
