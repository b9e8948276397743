// SHA-256 digests and random bytes on phones, from the native crypto module.
import * as Crypto from 'expo-crypto';
import { toHex } from './hex';

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lowercase hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
}

/** `count` cryptographically random bytes as 2 * count lowercase hexadecimal digits. */
export async function randomHex(count: number): Promise<string> {
  return toHex(Crypto.getRandomBytes(count));
}
