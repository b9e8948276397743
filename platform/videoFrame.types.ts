// What videoFrame.tsx (phones) and videoFrame.web.tsx (browsers) both offer.

export type VideoService = 'vimeo' | 'youtube';

export interface VideoFrameProps {
  /** The service's embeddable player address, with its query. */
  uri: string;
  service: VideoService;
  /** The player went in or out of full screen. */
  onFullscreenChange(): void;
  /** The player page has loaded. */
  onLoaded(): void;
  /** Drawn but not shown (the black box shows through) until the page has loaded. */
  hidden?: boolean;
  testID?: string;
}
