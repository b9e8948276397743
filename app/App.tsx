// The root: gestures, safe areas, the navigation container, the app context, the
// reads kept for offline and the root stack in its offline frame, with the toast
// host above everything.
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '@/platform/gestureRoot';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { keepSplashUp } from '@/platform/splash';
import { ToastHost } from '@/platform/toast';
import { AppProvider } from './context/AppContext';
import { AppColumn } from './widgets/AppColumn';
import { startLanguage } from './i18n';
import { LanguageSync } from './i18n/LanguageSync';
import { documentTitle, linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { preloadLinksOf } from './navigation/preload';
import { RootStack } from './navigation/RootStack';
import { OfflineFrame } from './Offline';
import { OfflineReads } from './hooks/offlineReads';

keepSplashUp();
// English is drawn at once; a student's Hindi follows as soon as its catalogue is here.
void startLanguage();

// A navigation to a route that no navigator holds at that moment is ignored, quietly.
function ignoreUnhandledAction(): void {}

function preloadCurrentLinks(): void {
  preloadLinksOf(navigationRef.getCurrentRoute()?.name);
}

const TITLE = { formatter: documentTitle };

// Read once: the provider takes them on its first render only.
const SAFE_AREA_METRICS = initialSafeAreaMetrics();

export function App() {
  return (
    <GestureRoot style={local.fill}>
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={TITLE}
          navigationInChildEnabled
          onUnhandledAction={ignoreUnhandledAction}
          onReady={preloadCurrentLinks}
          onStateChange={preloadCurrentLinks}
        >
          <AppProvider>
            <LanguageSync />
            <OfflineReads>
              <AppColumn>
                <OfflineFrame>
                  <RootStack />
                </OfflineFrame>
              </AppColumn>
            </OfflineReads>
          </AppProvider>
        </NavigationContainer>
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const local = StyleSheet.create({ fill: { flex: 1 } });
