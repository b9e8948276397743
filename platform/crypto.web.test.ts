// The browser module, with and without crypto.subtle (missing outside secure contexts).
import { createHash } from 'node:crypto';
import { randomHex, sha256Hex } from './crypto.web';

// Jest runs no dynamic import: the fallback's chunk is handed over at once.
jest.mock('./loadSha256', () => ({ loadSha256: async () => jest.requireActual('./sha256') }));

/**
 * 64 ASCII characters plus é, which is two bytes in UTF-8: 66 bytes, more than one 64-byte SHA-256
 * block.
 */
const text = 'a1'.repeat(32) + 'é';
const expected = createHash('sha256').update(text, 'utf8').digest('hex');

test('the digest is the same with crypto.subtle and without it', async () => {
  expect(globalThis.crypto.subtle).toBeDefined();
  expect(await sha256Hex(text)).toBe(expected);

  // sha256Hex reads crypto.subtle on each call, so replacing the getter is enough to send the
  // already imported module down its sha256 path.
  const spy = jest.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as never);
  try {
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await sha256Hex(text)).toBe(expected);
  } finally {
    spy.mockRestore();
  }
});

test('random bytes come as two lowercase hexadecimal digits each, fresh every time', async () => {
  const [a, b] = [await randomHex(50), await randomHex(50)];
  expect(a).toMatch(/^[0-9a-f]{100}$/);
  expect(a).not.toBe(b);
});
