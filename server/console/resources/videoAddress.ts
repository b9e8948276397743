// The video addresses the app's player plays, as it tells them apart: digits
// only are a Vimeo id, anything else is taken for a YouTube short link whose id
// runs from "youtu.be/" to the next "/". A text of neither shape stores fine
// but plays nothing, so the console refuses it. No server imports: the
// console's form can check with the same rules.
import { extractYoutubeVideoId } from '@/api/text';

export const VIDEO_ADDRESS_SHAPES = 'a Vimeo video id (digits only, such as 76979871) or a YouTube short link (https://youtu.be/ and the 11-character video id)';

const VIMEO_ID = /^[0-9]{1,20}$/;
// The embed page takes the id with whatever query the share link carried (?si=…, ?t=…).
const YOUTUBE_SHORT_LINK = /^(?:https?:\/\/)?(?:www\.)?youtu\.be\/[A-Za-z0-9_-]{11}\/?(?:\?[A-Za-z0-9_=&%.-]*)?$/;
const YOUTUBE_ID = '([A-Za-z0-9_-]{11})';
const YOUTUBE_LONG_FORMS = [
  new RegExp(`^(?:https?://)?(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${YOUTUBE_ID}`),
  new RegExp(`^(?:https?://)?(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/(?:embed|shorts|live|v)/${YOUTUBE_ID}`),
];
const VIMEO_PAGE = /^(?:https?:\/\/)?(?:www\.|player\.)?vimeo\.com\/(?:video\/)?([0-9]+)(?:[/?#]|$)/;

export type VideoAddressCheck = { ok: true; service: 'vimeo' | 'youtube' } | { ok: false; message: string };

/** Whether the player can play `value`; a refusal names the accepted shapes, and the form to write when it recognises the video. */
export function checkVideoAddress(value: unknown): VideoAddressCheck {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, message: `a video address is needed: ${VIDEO_ADDRESS_SHAPES}` };
  if (VIMEO_ID.test(value)) return { ok: true, service: 'vimeo' };
  if (YOUTUBE_SHORT_LINK.test(value) && extractYoutubeVideoId(value) !== '') return { ok: true, service: 'youtube' };
  const trimmed = value.trim();
  if (trimmed !== value && checkVideoAddress(trimmed).ok) return { ok: false, message: 'the address has spaces around it; remove them' };
  const vimeo = VIMEO_PAGE.exec(trimmed);
  if (vimeo) return { ok: false, message: `the player takes the Vimeo id alone: write ${vimeo[1]}` };
  for (const form of YOUTUBE_LONG_FORMS) {
    const youtube = form.exec(trimmed);
    if (youtube) return { ok: false, message: `the player takes YouTube's short link: write https://youtu.be/${youtube[1]}` };
  }
  return { ok: false, message: `the player cannot play this address; use ${VIDEO_ADDRESS_SHAPES}` };
}
