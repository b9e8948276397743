// Browsers have no device id: a random one, drawn once and kept in the local store.
import { readPersisted, writePersisted } from './persisted';
import { randomHex } from './crypto';
import type { GetDeviceId } from './deviceId.types';

export const getDeviceId: GetDeviceId = async () => {
  // Without a usable store (private modes) each sign-in gets a fresh id.
  const kept = await readPersisted('deviceId').catch(() => null);
  if (kept) return kept;
  const id = await randomHex(16);
  await writePersisted('deviceId', id).catch(() => undefined);
  return id;
};
