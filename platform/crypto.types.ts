// What crypto.ts (phones) and crypto.web.ts (browsers) both offer.

export interface Crypto {
  /** The SHA-256 digest of the text's UTF-8 bytes, as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
  /** `count` cryptographically random bytes as 2 * count lowercase hexadecimal digits. */
  randomHex(count: number): Promise<string>;
}
