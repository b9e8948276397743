/*
 * Checks the project's sha256 against two fixed digests, then against Node's own crypto for
 * generated bytes and for non-ASCII text, comparing the results as hex.
 */
import { createHash } from 'node:crypto';
import { toHex } from './hex';
import { sha256 } from './sha256';

const node = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('sha256', () => {
  test('the standard test vectors', () => {
    expect(toHex(sha256(utf8('')))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(toHex(sha256(utf8('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // Lengths around the block and padding edges (55, 56, 63, 64 bytes) and several blocks.
  test.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('%d bytes agree with Node', (length) => {
    // Neighbouring bytes differ: index 8 gives 255 and index 9 gives 286, masked to 30.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(toHex(sha256(bytes))).toBe(node(bytes));
  });

  test('non-ASCII text is digested as UTF-8', () => {
    const text = 'Zoë — ₹499 🎓';
    // Node encodes the string itself here, so our side's TextEncoder step is checked too.
    expect(toHex(sha256(utf8(text)))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
