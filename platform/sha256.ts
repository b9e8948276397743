// SHA-256 for browsers without crypto.subtle (pages served over plain http from
// a LAN address are not a secure context, and subtle is missing there).
// Loaded only there, through loadSha256.ts.
export { sha256 } from '@noble/hashes/sha2.js';
