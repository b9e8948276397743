// Which service plays a course video, told apart by the form of its address
// text: digits only are a Vimeo id; anything else is a YouTube short link.
import { extractYoutubeVideoId } from '@/api/text';
import type { VideoService } from '@/platform/videoFrame';

export const VIMEO_PLAYER_HOST = 'https://player.vimeo.com';
/** Player scripting on, no title or byline over the video, 340p, the accent colour. */
export const VIMEO_QUERY = 'api=1&title=0&quality=340p&color=c9ff23&byline=0';

export type PlayerChoice = { service: VideoService; id: string } | { service: 'none' };

export function choosePlayer(url: unknown): PlayerChoice {
  // A row without an address (or an address kept from this student) has nothing to play.
  if (typeof url !== 'string' || url === '') return { service: 'none' };
  if (/^[0-9]+$/.test(url)) return { service: 'vimeo', id: url };
  return { service: 'youtube', id: extractYoutubeVideoId(url) };
}

/** The service's embeddable player page for the choice; null when there is nothing to play. */
export function playerAddress(choice: PlayerChoice, youtubeHost: string): string | null {
  if (choice.service === 'none' || choice.id === '') return null;
  if (choice.service === 'vimeo') return `${VIMEO_PLAYER_HOST}/video/${choice.id}?${VIMEO_QUERY}`;
  return `${youtubeHost}/embed/${choice.id}`;
}
