// SHA-256 digests and random bytes in the browser. crypto.subtle exists only in
// secure contexts; elsewhere (plain http from a LAN address) the digest comes from
// a library loaded then.
import type { Crypto } from './crypto.types';
import { toHex } from './hex';
import { loadSha256 } from './loadSha256';

type WebCrypto = {
  subtle?: { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };
  getRandomValues<T extends ArrayBufferView>(array: T): T;
};

function webCrypto(): WebCrypto {
  return (globalThis as { crypto?: WebCrypto }).crypto as WebCrypto;
}

export const sha256Hex: Crypto['sha256Hex'] = async (text) => {
  const bytes = new TextEncoder().encode(text);
  const subtle = webCrypto()?.subtle;
  if (subtle) return toHex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
  const { sha256 } = await loadSha256();
  return toHex(sha256(bytes));
};

export const randomHex: Crypto['randomHex'] = async (count) => {
  return toHex(webCrypto().getRandomValues(new Uint8Array(count)));
};
