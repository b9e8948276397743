// The widths the server makes copies of a picture at ("?w=" of a content file).
// The app asks for the step at or above the width it draws, so a picture shown
// at slightly different sizes is still one cached copy, on both sides.
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 800, 960, 1280, 1600, 1920] as const;

/** The step for `width` pixels: the first at or above it, the largest past them all. */
export function pictureWidthStep(width: number): number {
  return PICTURE_WIDTHS.find((step) => step >= width) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}
