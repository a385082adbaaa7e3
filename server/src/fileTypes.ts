import fs from 'node:fs';

// Markup that makes a file a web page, a document with scripts or a server page.
// Each is long enough that compressed picture or video bytes do not hold it by chance.
const MARKUP = /<(?:!doctype|html[\s>]|head[\s>]|body[\s>]|script|iframe|object[\s>]|embed[\s>]|svg[\s>]|meta[\s>]|link[\s>]|style[\s>]|\?php)|javascript:/i;

const CHUNK = 1024 * 1024;
// Markers cut at a chunk boundary are caught by carrying this many bytes over.
const OVERLAP = 32;

/** Whether a stored file holds web markup anywhere in its bytes. */
export async function containsMarkup(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(CHUNK + OVERLAP);
    let carried = 0;
    let position = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, carried, CHUNK, position);
      if (bytesRead === 0) return false;
      const length = carried + bytesRead;
      if (MARKUP.test(buffer.toString('latin1', 0, length))) return true;
      position += bytesRead;
      carried = Math.min(OVERLAP, length);
      buffer.copy(buffer, 0, length - carried, length);
    }
  } finally {
    await handle.close();
  }
}
