// The address of a picture at the size this screen draws it (see pictureAddress).
import { PixelRatio } from 'react-native';

import { CONTENT_HOST } from '../config';
import { pictureAddress, pictureRatio } from './pictureAddress';

export { MAX_PICTURE_RATIO } from './pictureAddress';

/**
 * The address of a picture drawn `width` points wide on a screen of `pixelRatio`
 * (the screen's own by default, up to `MAX_PICTURE_RATIO`).
 */
export function pictureAt(url: string, width: number, pixelRatio?: number, host?: string): string;
export function pictureAt(url: string | undefined, width: number, pixelRatio?: number, host?: string): string | undefined;
export function pictureAt(url: string | undefined, width: number, pixelRatio: number = pictureRatio(PixelRatio.get()), host: string = CONTENT_HOST): string | undefined {
  return pictureAddress(url, width, pixelRatio, host);
}
