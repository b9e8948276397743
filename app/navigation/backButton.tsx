// Phones draw the system's own back button, named in the system's language.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const backButton: NativeStackNavigationOptions['headerLeft'] = undefined;
