// Browsers have no device id: a random one, drawn once and kept in localStorage.
import { randomHex } from './crypto';

const KEY = 'deviceId';

export async function getDeviceId(): Promise<string> {
  const store = globalThis.localStorage;
  const kept = store?.getItem(KEY);
  if (kept) return kept;
  const id = await randomHex(16);
  store?.setItem(KEY, id);
  return id;
}
