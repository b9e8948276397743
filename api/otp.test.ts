/*
 * Exercises sending and verifying a one-time code with the HTTP post replaced by a canned reply,
 * so no request leaves the process. Each test reads the outgoing call from the spy, or the kept
 * session from AsyncStorage. Storage is cleared before each test and the spy removed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FILE_PATH } from './serverAuth';
import * as http from '@/platform/http';
import { requestOtp, verifyOtp } from './otp';

function replying(status: number, body: unknown, session: string | null = null) {
  return jest.spyOn(http, 'post').mockResolvedValue({
    status,
    // Lower-casing the name makes the lookup ignore case, as real HTTP headers do; any other
    // header reads as absent.
    header: (name) => (name.toLowerCase() === 'x-session-token' ? session : null),
    json: async () => body,
    text: async () => JSON.stringify(body),
  });
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('a send posts the phone, signed like every gateway call', async () => {
  const post = replying(200, { sent: true });
  expect(await requestOtp('9876501234')).toEqual({ status: 200, body: { sent: true } });
  const [url, options] = post.mock.calls[0];
  expect(url).toBe(FILE_PATH + 'otp/send');
  expect(JSON.parse(options.body)).toEqual({ phone: '9876501234' });
  expect(options.headers['Content-Type']).toBe('application/json');
  expect(options.headers['X-TOKEN']).toMatch(/^[0-9a-f]{64}$/);
  expect(options.headers['X-AUTH-KEY']).toHaveLength(174);
});

test('a verified code passes the code as typed and keeps the session it brings', async () => {
  const post = replying(200, { verified: true }, 'session-token');
  expect(await verifyOtp('9876501234', ' 482913 ')).toBe(true);
  // The blanks around the code must survive, since the app passes on what was typed without
  // trimming it.
  expect(JSON.parse(post.mock.calls[0][1].body)).toEqual({ phone: '9876501234', code: ' 482913 ' });
  expect(await AsyncStorage.getItem('session')).toBe('session-token');
});

test.each([
  ['a refusal', 400, { error: 'Invalid OTP' }],
  ['a rate limit', 429, { error: 'Too many tries' }],
  ['a reply without the verdict', 200, {}],
])('%s is not verified and keeps no session', async (_case, status, body) => {
  // Each of these replies does carry a token, so the empty store below shows that the verdict
  // decides, not the presence of a session.
  replying(status, body, 'session-token');
  expect(await verifyOtp('9876501234', '000000')).toBe(false);
  expect(await AsyncStorage.getItem('session')).toBeNull();
});
