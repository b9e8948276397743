// What safeAreaMetrics.ts (phones) and safeAreaMetrics.web.ts (browsers) both offer.
import type { Metrics } from 'react-native-safe-area-context';

export interface SafeAreaMetrics {
  /** The window's frame and insets as known before the first render, or null when they are not known yet. */
  initialSafeAreaMetrics(): Metrics | null;
}
