// Picked photos are scaled down before they go up. The web's picker ignores its
// quality option and hands out the file as it is: a canvas draws it at the upload
// size and encodes it as JPEG.
import type { FileRecord } from './files';
import { jpegName, UPLOAD_JPEG_QUALITY, uploadSize } from './pictureSize';

function encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', UPLOAD_JPEG_QUALITY));
}

/**
 * The photo at the upload size, or the file as it was when it is no smaller that way.
 * `width` and `height` are the picker's; the browser reads the file's own.
 */
export async function downscalePicture(file: FileRecord, _width?: number, _height?: number): Promise<FileRecord> {
  const original = await (await fetch(file.uri)).blob();
  // Drawn upright: a phone photo stored sideways carries its turn in its EXIF data.
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  try {
    const size = uploadSize(bitmap.width, bitmap.height);
    const resized = size.width !== bitmap.width;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // A transparent picture becomes a JPEG on white, not on black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await encode(canvas);
    if (!jpeg || (!resized && jpeg.size >= original.size)) return file;
    return { uri: URL.createObjectURL(jpeg), name: jpegName(file.name), type: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}
