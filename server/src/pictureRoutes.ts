// Folders of stored pictures served with their narrower copies: "/uploads/x.jpg?w=480"
// is the 480-pixel copy when there is one, else the file itself. Everything else
// about the answer (type, range requests, content headers) is the static plugin's.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { variantFileName, variantWidthFor } from './pictureVariants';

export interface PictureRoot {
  /** URL prefix, with slashes: "/uploads/". */
  prefix: string;
  /** Folder of the originals. */
  root: string;
  /** Folder of their copies. */
  variantsDir: string;
  /** Whether a name is never reused for other bytes, so browsers may keep a file for good. */
  immutable: boolean;
}

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const YEAR_MS = 365 * 24 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

async function exists(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Registers `GET <prefix>:file` for each root; needs the static plugin's `reply.sendFile`. */
export function registerPictureRoots(app: FastifyInstance, roots: readonly PictureRoot[]): void {
  for (const { prefix, root, variantsDir, immutable } of roots) {
    const cache = immutable ? { maxAge: YEAR_MS, immutable: true } : { maxAge: DAY_MS };
    app.get<{ Params: { file: string }; Querystring: { w?: string } }>(`${prefix}:file`, async (request, reply) => {
      const { file } = request.params;
      if (!FILE_NAME.test(file)) return reply.callNotFound();
      const width = variantWidthFor(request.query.w);
      if (width !== null) {
        const variant = variantFileName(file, width);
        if (await exists(path.join(variantsDir, variant))) return reply.sendFile(variant, variantsDir, cache);
      }
      return reply.sendFile(file, root, cache);
    });
  }
}
