// Browsers: the reads' persister is fetched only once the first screen is up.
export const loadPersistence = (): Promise<typeof import('./persistence')> => import('./persistence');
