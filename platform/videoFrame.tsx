// A video service's own embeddable player page, in a web view (phones).
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { VideoFrameProps } from './videoFrame.types';

export type { VideoFrameProps, VideoService } from './videoFrame.types';

// Vimeo's player page tells the app when it goes in or out of full screen.
const REPORT_FULLSCREEN = `
(function () {
  function report() { window.ReactNativeWebView.postMessage('fullscreenchange'); }
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
})();
true;`;

export function VideoFrame({ uri, service, onFullscreenChange, onLoaded, hidden, testID }: VideoFrameProps) {
  const common = {
    source: { uri },
    style: [local.fill, hidden && local.hidden],
    allowsFullscreenVideo: true,
    onLoadEnd: onLoaded,
    testID,
  };
  if (service === 'vimeo') {
    return (
      <WebView
        {...common}
        // Playback waits for a tap on the player.
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback
        injectedJavaScript={REPORT_FULLSCREEN}
        onMessage={(event) => {
          if (event.nativeEvent.data === 'fullscreenchange') onFullscreenChange();
        }}
      />
    );
  }
  // YouTube's page gets no script of ours; whatever it posts flips the orientation.
  return <WebView {...common} allowsProtectedMedia allowsInlineMediaPlayback onMessage={onFullscreenChange} />;
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
