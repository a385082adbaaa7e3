// On Android the archive is downloaded into the app's cache and handed to the share
// sheet, from which the user keeps it (Files, Drive, e-mail...).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DownloadOutcome, DownloadRequest } from './download';

export type { DownloadOutcome, DownloadRequest } from './download';

export async function saveDownload(request: DownloadRequest): Promise<DownloadOutcome> {
  try {
    const target = new File(Paths.cache, request.fileName);
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(request.url, target, { headers: request.headers });
    await Sharing.shareAsync(file.uri, { mimeType: request.mimeType, dialogTitle: 'Baixar meus dados' });
    return { ok: true };
  } catch {
    return { ok: false };
  }
}
