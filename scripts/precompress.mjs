// Text files of a web build are stored gzip- and brotli-compressed beside the
// originals, so that the server sends what a real host would (the size the
// bundle figures count) without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The face model's weights are binary and already dense; wasm is left as it comes too.
const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|map)$/;
// Below this, the header costs more than it saves.
const MIN_BYTES = 1024;

/** Every file under dir worth compressing, as absolute paths. */
export function compressibleFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const abs = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...compressibleFiles(abs));
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name) && statSync(abs).size >= MIN_BYTES) out.push(abs);
  }
  return out;
}

/**
 * Writes file.gz and file.br beside every compressible file under dir.
 * @param {string} dir
 * @returns {number} files compressed
 */
export function precompress(dir) {
  const files = compressibleFiles(dir);
  for (const file of files) {
    const content = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
    );
  }
  return files.length;
}
