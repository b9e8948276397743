// Browsers need no gesture root; a plain view keeps the gesture library (and the
// animation library it pulls in) out of the first bundle, for the screens that use it.
import { View } from 'react-native';
import type { GestureRootComponent } from './gestureRoot.types';

export const GestureRoot: GestureRootComponent = ({ style, children }) => <View style={style}>{children}</View>;
