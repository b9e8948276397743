/*
 * Sends one run of reports through onlyFlagChanges and compares the flags that get through.
 */
import type { ConnectivityReport } from './connectivity.types';
import { onlyFlagChanges } from './connectivityReports';

test('passes the first report, then only changes of the connected flag', () => {
  const seen: ConnectivityReport['isConnected'][] = [];
  const report = onlyFlagChanges(({ isConnected }) => seen.push(isConnected));
  for (const isConnected of [true, true, false, false, null, true, true]) report({ isConnected });
  // Null counts as a flag of its own, different from both booleans.
  expect(seen).toEqual([true, false, null, true]);
});
