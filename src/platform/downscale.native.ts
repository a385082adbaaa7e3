// Picked photos are scaled down before they go up: on Android the picker has already
// applied its JPEG quality, so only a photo past the upload size is drawn again.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { FileRecord } from './files';
import { jpegName, UPLOAD_JPEG_QUALITY, uploadSize } from './pictureSize';

/** The photo at the upload size, or the file as it was when it fits already (or its size is unknown). */
export async function downscalePicture(file: FileRecord, width?: number, height?: number): Promise<FileRecord> {
  if (!width || !height) return file;
  const size = uploadSize(width, height);
  if (size.width === width) return file;
  const image = await ImageManipulator.manipulate(file.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: UPLOAD_JPEG_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: jpegName(file.name), type: 'image/jpeg' };
}
