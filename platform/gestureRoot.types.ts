// What gestureRoot.tsx (phones) and gestureRoot.web.tsx (browsers) both offer.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type GestureRootComponent = ComponentType<GestureRootProps>;
