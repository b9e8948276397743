// The test server's attempt or result page in a web view (phones). The first
// load carries the session, which lets the page in; the page then keeps its
// own pass in a cookie for reloads and for its calls.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { readPersisted } from './persisted';
import type { TestPageProps } from './testPage.types';

export type { TestPageProps } from './testPage.types';

export function TestPage({ uri, onLoaded, testID }: TestPageProps) {
  const [headers, setHeaders] = useState<Record<string, string> | null>(null);
  useEffect(() => {
    let live = true;
    void readPersisted('session').then((token) => {
      if (live) setHeaders(token ? { Authorization: `Bearer ${token}` } : {});
    });
    return () => {
      live = false;
    };
  }, []);
  if (!headers) return null;
  return (
    <WebView
      source={{ uri, headers }}
      style={local.fill}
      onLoadEnd={onLoaded}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      keyboardDisplayRequiresUserAction={false}
      testID={testID}
    />
  );
}

const local = StyleSheet.create({ fill: { flex: 1 } });
