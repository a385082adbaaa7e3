// The device's media picker (gallery photos and videos, several at once), over
// expo-image-picker, which has an Android and a web form of its own. On the web it
// hands out blob:/data: addresses; platform/files turns them into form parts.
import type { ImagePickerAsset } from 'expo-image-picker';

import { log } from '../log';
import { downscalePicture } from './downscale';
import type { FileRecord } from './files';
import { scalable } from './pictureSize';

export interface PickOptions {
  /** "mixed": photos and videos; "images": photos only. */
  kind?: 'mixed' | 'images';
  /** Several files at once (no limit) or a single one. */
  multiple?: boolean;
  /** JPEG quality of picked photos, 0 to 1. */
  quality?: number;
}

function extensionOf(uri: string): string {
  const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(uri);
  return match ? match[1].toLowerCase() : '';
}

function nameOf(asset: ImagePickerAsset, index: number): string {
  if (asset.fileName) return asset.fileName;
  if (asset.file?.name) return asset.file.name;
  const last = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  // data: and blob: addresses carry no usable name.
  if (last && !asset.uri.startsWith('data:') && !asset.uri.startsWith('blob:')) return last;
  return `${asset.type === 'video' ? 'video' : 'image'}-${Date.now()}-${index}.${asset.type === 'video' ? 'mp4' : 'jpg'}`;
}

function typeOf(asset: ImagePickerAsset): string {
  if (asset.mimeType) return asset.mimeType;
  if (asset.file?.type) return asset.file.type;
  const extension = extensionOf(asset.uri);
  if (asset.type === 'video') return `video/${extension === 'mov' ? 'quicktime' : extension || 'mp4'}`;
  return `image/${extension === 'jpg' || !extension ? 'jpeg' : extension}`;
}

/** Opens the picker; resolves to the picked files, or null when nothing came back (cancelled or failed). */
export async function pickMedia({ kind = 'mixed', multiple = true, quality = 0.5 }: PickOptions = {}): Promise<
  FileRecord[] | null
> {
  // The picker's code loads on the first pick, outside the first download.
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: kind === 'mixed' ? ['images', 'videos'] : ['images'],
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? 0 : 1,
    quality,
    videoQuality: ImagePicker.UIImagePickerControllerQualityType.Low,
  });
  if (result.canceled || !Array.isArray(result.assets)) return null;
  return Promise.all(
    result.assets.map(async (asset, index) => {
      const file = { uri: asset.uri, name: nameOf(asset, index), type: typeOf(asset) };
      if (!scalable(file.type)) return file;
      // A photo that cannot be scaled still goes up: whole, as it was picked.
      return downscalePicture(file, asset.width, asset.height).catch((error: unknown) => {
        log.error(`picker: ${file.name} not scaled down`, error);
        return file;
      });
    }),
  );
}
