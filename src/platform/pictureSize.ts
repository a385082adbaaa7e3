// How big a picked photo goes up: phone cameras take 12 megapixels and more, which
// nobody's screen draws; the service makes its own narrower copies from this.

/** The longest side of an uploaded photo, in pixels. */
export const UPLOAD_LONGEST_SIDE = 1600;
/** JPEG quality of a photo scaled down for upload. */
export const UPLOAD_JPEG_QUALITY = 0.8;

/** The size a photo of `width` × `height` goes up at: the same, or scaled so its longest side fits. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= UPLOAD_LONGEST_SIDE || longest <= 0) return { width, height };
  const scale = UPLOAD_LONGEST_SIDE / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether a picked file is a photo that may be scaled: an animated GIF would stand still. */
export function scalable(type: string): boolean {
  return type.startsWith('image/') && type !== 'image/gif';
}

/** The file's name with the extension of the JPEG it became. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
