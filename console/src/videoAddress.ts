// The course video addresses the app's player plays: a Vimeo video's id (digits
// only) or a YouTube short link (youtu.be/<id>). Anything else would show a
// blank player, so the form refuses it before the server does.

const VIMEO_ID = /^[0-9]+$/;
const YOUTUBE_SHORT_LINK = /^(?:https?:\/\/)?(?:www\.)?youtu\.be\/([A-Za-z0-9_-]{6,64})\/?$/;

export const VIDEO_ADDRESS_NOTE = 'A Vimeo video id (digits only, e.g. 76979871) or a YouTube short link (https://youtu.be/<id>): the shapes the app’s player plays, checked again by the server.';

/** Why an address cannot be played, or undefined when it can. */
export function videoAddressProblem(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const address = String(value).trim();
  if (VIMEO_ID.test(address) || YOUTUBE_SHORT_LINK.test(address)) return undefined;
  if (/vimeo\.com\/(?:video\/)?([0-9]+)/.test(address)) return 'For Vimeo give the video’s id alone (the digits at the end of its address).';
  if (/youtube\.com\/(?:watch\?v=|embed\/|shorts\/)/.test(address)) return 'For YouTube give the short link, https://youtu.be/<id> (YouTube’s Share button gives it).';
  return 'Not a video the app can play: give a Vimeo id or a YouTube short link.';
}
