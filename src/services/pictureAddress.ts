// Pictures are fetched at the size they are drawn: the content host keeps narrower
// copies of every picture and serves the next one up for "?w=". A service that does
// not know the parameter ignores it and sends the picture whole. Pure, so that the
// page's boot script asks for the very address the app draws.

/**
 * Pixels per point asked for at most: past twice the points a photo looks no sharper on
 * a phone and costs twice the bytes (a 3× phone would fetch originals for the feed).
 */
export const MAX_PICTURE_RATIO = 2;

/** The pixels per point asked for on a screen of `deviceRatio`. */
export function pictureRatio(deviceRatio: number): number {
  return Math.min(deviceRatio, MAX_PICTURE_RATIO);
}

/**
 * The address of a picture drawn `width` points wide at `pixelRatio`, when it is on `host`.
 * Addresses of other hosts, or that already carry a query, stay as they are: their
 * parameters are not ours to add to.
 */
export function pictureAddress(url: string, width: number, pixelRatio: number, host: string): string;
export function pictureAddress(url: string | undefined, width: number, pixelRatio: number, host: string): string | undefined;
export function pictureAddress(url: string | undefined, width: number, pixelRatio: number, host: string): string | undefined {
  if (!url || !(width > 0) || !url.startsWith(`${host}/`) || /[?#]/.test(url)) return url;
  return `${url}?w=${Math.ceil(width * pixelRatio)}`;
}
