// What testPage.tsx (phones) and testPage.web.tsx (browsers) both offer.

export interface TestPageProps {
  /** The page: the test pages' base address + record_id (and "/result"). */
  uri: string;
  /** The attempt, for the web's one-load ticket. */
  recordId: number;
  /** The test pages' base address, where the ticket is asked for. */
  base: string;
  /** The page has loaded (or failed to). */
  onLoaded(): void;
  testID?: string;
}
