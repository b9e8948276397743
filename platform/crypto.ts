// SHA-256 digests and random bytes on phones, from the native crypto module.
import * as Crypto from 'expo-crypto';
import type { Crypto as CryptoModule } from './crypto.types';
import { toHex } from './hex';

export const sha256Hex: CryptoModule['sha256Hex'] = async (text) => {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
};

export const randomHex: CryptoModule['randomHex'] = async (count) => {
  return toHex(Crypto.getRandomBytes(count));
};
