import type { Value } from '../../db/types';
import type { Settings } from '../../settings';

/** Where our server serves the test pages: this prefix + record_id, and that + "/result". */
export const TEST_PAGES_PREFIX = '/online-test/';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The "Test Series Endpoint" value the app gets: an absolute address as stored,
 * or a relative one (the demo content's "online-test/") made absolute against
 * the address the app reached us at, so the setting follows the server.
 */
export function testPagesBase(stored: Value, host: string | undefined, settings: Settings): Value {
  if (typeof stored !== 'string' || /^[a-z][a-z0-9+.-]*:\/\//i.test(stored)) return stored;
  const origin = host && HOST.test(host) ? `http://${host}` : `http://${settings.host}:${settings.port}`;
  return `${origin}/${stored.replace(/^\/+/, '')}`;
}
