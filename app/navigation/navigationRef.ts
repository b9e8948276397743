// The navigation container's root handle, shared by the root and AppContext.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './params';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
