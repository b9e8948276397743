// Phones: the reads' persister is in the one bundle already.
import * as persistence from './persistence';

export const loadPersistence = (): Promise<typeof persistence> => Promise.resolve(persistence);
