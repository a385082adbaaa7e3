/*
 * Turns a ZIP held in memory into a map from entry name to content, reading one entry after
 * another and rejecting if the archive or an entry cannot be opened.
 */
import { fromBuffer, type ZipFile } from 'yauzl';

/** Every entry of a ZIP archive, by name, read with a zip library rather than by hand. */
export function zipEntries(archive: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    fromBuffer(archive, { lazyEntries: true }, (error, zip: ZipFile) => {
      if (error) return reject(error);
      const entries = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // With `lazyEntries` the next entry comes only when asked for; asking after `set`
            // means the map is complete at `end`.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
