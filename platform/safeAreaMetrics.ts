// The frame and insets the native side hands over at launch.
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeAreaMetrics } from './safeAreaMetrics.types';

export const initialSafeAreaMetrics: SafeAreaMetrics['initialSafeAreaMetrics'] = () => initialWindowMetrics;
