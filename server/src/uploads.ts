import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Queries } from './data/schema';
import { ApiError } from './errors';
import { containsMarkup } from './fileTypes';
import { checkAndMakeVariants, removeVariants, UndecodablePicture } from './pictureVariants';

/** Limits of every multipart form the service reads. */
export const UPLOAD_LIMITS = {
  fileBytes: 10 * 1024 * 1024,
  files: 10,
  fields: 40,
  fieldBytes: 64 * 1024,
} as const;

export const uploadTexts = {
  notMultipart: 'Envie os dados como formulário (multipart).',
  fileTooLarge: 'Arquivo grande demais (máximo de 10 MB).',
  tooManyFiles: 'Arquivos demais (máximo de 10).',
  tooManyFields: 'Campos demais no formulário.',
  fieldTooLarge: 'Um campo do formulário é grande demais.',
  typeNotAllowed: 'Tipo de arquivo não permitido.',
  unexpectedFile: 'Arquivo em um campo inesperado.',
  emptyFile: 'Arquivo vazio.',
  typeMismatch: 'O conteúdo do arquivo não corresponde ao tipo informado.',
  undecodable: 'Não foi possível ler a imagem: o arquivo está danificado ou incompleto.',
  quotaExceeded: 'Você atingiu o limite de armazenamento de arquivos.',
  truncated: 'O formulário chegou incompleto. Tente enviar de novo.',
} as const;

/** What a form field may carry; the content decides the stored type, not the name the client gave. */
export type UploadKind = 'visual' | 'image' | 'jpeg' | 'audio';

export interface StoredFile {
  /** Form field the file came in. */
  field: string;
  /** The store's prefix and a generated name: "/uploads/<name>" is a content-host path. */
  path: string;
  contentType: string;
  size: number;
}

export interface UploadedForm {
  fields: Map<string, string>;
  files: StoredFile[];
}

export interface UploadStore {
  dir: string;
  db: Queries;
  /** Bytes one user may keep stored. */
  quotaBytes: number;
  /** How stored files are named in the database: prefix + generated name. */
  prefix: string;
  /**
   * Whether files count against the user's quota. The private face photos do not:
   * the service keeps only a user's latest set of them.
   */
  counted: boolean;
  /** Whether pictures get narrower copies beside them (served with `?w=`); every picture is decoded either way. */
  variants: boolean;
  /** Bytes of forms still being read, per user: two uploads at once cannot both slip under the quota. */
  pendingBytes: Map<string, number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Public uploads, served by the content host under "/uploads/". */
    uploads: UploadStore;
    /** Face photos of the identity check: served by no route at all. */
    verificationPhotos: UploadStore;
  }
}

/** Registers the multipart parser with the service's limits and where uploads go. */
export function registerUploads(app: FastifyInstance, dir: string, quotaBytes: number, privateDir: string): void {
  app.decorate('uploads', { dir, db: app.data, quotaBytes, prefix: '/uploads/', counted: true, variants: true, pendingBytes: new Map() });
  app.decorate('verificationPhotos', { dir: privateDir, db: app.data, quotaBytes, prefix: '/verification/', counted: false, variants: false, pendingBytes: new Map() });
  app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMITS.fileBytes,
      files: UPLOAD_LIMITS.files,
      fields: UPLOAD_LIMITS.fields,
      fieldSize: UPLOAD_LIMITS.fieldBytes,
      parts: UPLOAD_LIMITS.files + UPLOAD_LIMITS.fields,
    },
  });
}

interface Sniffed {
  extension: string;
  contentType: string;
}

function startsWith(head: Buffer, bytes: readonly number[], at = 0): boolean {
  return head.length >= at + bytes.length && bytes.every((byte, index) => head[at + index] === byte);
}

function ascii(head: Buffer, at: number, length: number): string {
  return head.length >= at + length ? head.toString('latin1', at, at + length) : '';
}

/**
 * The file's real type from its first bytes. The declared type is not trusted:
 * recorders and pickers report loose or wrong names ("audio/m4a", "audio/3gp").
 */
export function sniffType(head: Buffer, kind: UploadKind): Sniffed | null {
  if (kind === 'jpeg') return startsWith(head, [0xff, 0xd8, 0xff]) ? { extension: 'jpg', contentType: 'image/jpeg' } : null;
  if (kind !== 'audio') {
    if (startsWith(head, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
    if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: 'png', contentType: 'image/png' };
    if (ascii(head, 0, 4) === 'GIF8') return { extension: 'gif', contentType: 'image/gif' };
    if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return { extension: 'webp', contentType: 'image/webp' };
    if (kind === 'image') return null;
  }
  if (ascii(head, 4, 4) === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (kind === 'audio') return { extension: 'm4a', contentType: 'audio/mp4' };
    if (brand === 'qt  ') return { extension: 'mov', contentType: 'video/quicktime' };
    if (brand.startsWith('M4A')) return null;
    return { extension: 'mp4', contentType: 'video/mp4' };
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return kind === 'audio' ? { extension: 'weba', contentType: 'audio/webm' } : { extension: 'webm', contentType: 'video/webm' };
  }
  if (kind === 'audio') {
    if (ascii(head, 0, 4) === 'OggS') return { extension: 'ogg', contentType: 'audio/ogg' };
    if (ascii(head, 0, 3) === 'ID3' || (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0)) {
      return { extension: 'mp3', contentType: 'audio/mpeg' };
    }
  }
  return null;
}

/** Declared types a part of each kind may carry; anything else is refused before it is read. */
function declaredTypeFits(declared: string, kind: UploadKind): boolean {
  const type = declared.toLowerCase();
  if (kind === 'image' || kind === 'jpeg') return type.startsWith('image/');
  if (kind === 'visual') return type.startsWith('image/') || type.startsWith('video/');
  // A recorded clip may be labelled as its container ("video/webm", "video/mp4").
  return type.startsWith('audio/') || type === 'video/mp4' || type === 'video/webm' || type === 'application/octet-stream';
}

/** A part may claim a picture or a video; what it holds must be the same kind. */
function sameFamily(declared: string, actual: string, kind: UploadKind): boolean {
  // Recorders name their clips loosely; a clip only has to be a sound container.
  if (kind === 'audio') return true;
  return declared.toLowerCase().split('/')[0] === actual.split('/')[0];
}

/** Flushes a written file to the disk, so that an acknowledged upload survives a power cut. */
async function syncFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function storedBytesOf(db: Queries, userId: string): Promise<number> {
  const row = await db.selectFrom('uploads').select((eb) => eb.fn.sum<number>('size').as('total')).where('user_id', '=', userId).executeTakeFirst();
  return Number(row?.total ?? 0);
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await handle.read(buffer, 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Where a stored file lies on the disk. */
export function diskPath(store: UploadStore, contentPath: string): string {
  return path.join(store.dir, path.basename(contentPath));
}

/** A path this store generated: its prefix, 32 hex digits and an extension. */
function storedHere(store: UploadStore, contentPath: string): boolean {
  return contentPath.startsWith(store.prefix) && /^[0-9a-f]{32}\.[a-z0-9]+$/.test(contentPath.slice(store.prefix.length));
}

/** Removes stored files and their quota records; only files this store generated, in its folder, are ever touched. */
export async function discardFiles(store: UploadStore, paths: readonly string[]): Promise<void> {
  const removable = paths.filter((contentPath) => storedHere(store, contentPath));
  if (removable.length === 0) return;
  if (store.counted) {
    await store.db.deleteFrom('uploads').where('path', 'in', removable).execute();
  }
  await Promise.all(
    removable.map(async (contentPath) => {
      await fs.promises.rm(diskPath(store, contentPath), { force: true });
      if (store.variants) await removeVariants(store.dir, path.basename(contentPath));
    }),
  );
}

function limitError(error: unknown): ApiError | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, uploadTexts.fileTooLarge);
  if (code === 'FST_FILES_LIMIT') return new ApiError(413, uploadTexts.tooManyFiles);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new ApiError(413, uploadTexts.tooManyFields);
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new ApiError(415, uploadTexts.notMultipart);
  // A body cut off before its closing boundary, or not multipart inside at all.
  const message = error instanceof Error ? error.message : '';
  if (/Unexpected end of (form|multipart data)|Malformed part header|Multipart: Boundary not found/i.test(message)) {
    return new ApiError(400, uploadTexts.truncated);
  }
  return null;
}

/**
 * Reads a multipart form: text fields into a map (the first value of a name
 * wins), files onto disk under a generated name. `kindOf` says which file
 * fields the form has; a file in any other field refuses the whole form. On
 * any refusal the files already written are removed again. Files go to the
 * public uploads unless another store is named.
 */
export async function readUploadForm(
  request: FastifyRequest,
  kindOf: (field: string, fieldsSoFar: ReadonlyMap<string, string>) => UploadKind | null,
  store: UploadStore = request.server.uploads,
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new ApiError(415, uploadTexts.notMultipart);
  const fields = new Map<string, string>();
  const files: StoredFile[] = [];
  let partial: string | null = null;
  let variantsOf: string | null = null;
  let reserved = 0;
  const reserve = (bytes: number) => {
    reserved += bytes;
    const total = (store.pendingBytes.get(request.userId) ?? 0) + bytes;
    if (total === 0) store.pendingBytes.delete(request.userId);
    else store.pendingBytes.set(request.userId, total);
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(413, uploadTexts.fieldTooLarge);
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      const kind = kindOf(part.fieldname, fields);
      if (kind === null) throw new ApiError(400, uploadTexts.unexpectedFile);
      if (!declaredTypeFits(part.mimetype, kind)) throw new ApiError(415, uploadTexts.typeNotAllowed);

      const name = crypto.randomBytes(16).toString('hex');
      partial = path.join(store.dir, `${name}.part`);
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }));
      if (part.file.truncated) throw new ApiError(413, uploadTexts.fileTooLarge);
      const size = (await fs.promises.stat(partial)).size;
      if (size === 0) throw new ApiError(400, uploadTexts.emptyFile);
      const sniffed = sniffType(await readHead(partial), kind);
      if (sniffed === null) throw new ApiError(415, uploadTexts.typeNotAllowed);
      // A picture that is also a web page (a polyglot) would run as one wherever it is sniffed.
      if (!sameFamily(part.mimetype, sniffed.contentType, kind) || (await containsMarkup(partial))) {
        throw new ApiError(415, uploadTexts.typeMismatch);
      }
      if (store.counted) {
        const stored = await storedBytesOf(store.db, request.userId);
        // The pending bytes are read and reserved in one step, with no wait between.
        const used = stored + (store.pendingBytes.get(request.userId) ?? 0);
        if (used + size > store.quotaBytes) throw new ApiError(413, uploadTexts.quotaExceeded);
        reserve(size);
      }
      const contentPath = `${store.prefix}${name}.${sniffed.extension}`;
      if (sniffed.contentType.startsWith('image/')) {
        // Listed before the copies are written, so a refusal from here on removes them too.
        variantsOf = path.basename(contentPath);
        try {
          await checkAndMakeVariants(partial, store.variants ? { dir: store.dir, name: variantsOf } : undefined);
        } catch (error) {
          if (error instanceof UndecodablePicture) throw new ApiError(415, uploadTexts.undecodable);
          throw error;
        }
      }
      await syncFile(partial);
      await fs.promises.rename(partial, diskPath(store, contentPath));
      partial = null;
      variantsOf = null;
      files.push({ field: part.fieldname, path: contentPath, contentType: sniffed.contentType, size });
    }
    if (files.length > 0) await syncDir(store.dir);
    if (files.length > 0 && store.counted) {
      await store.db.insertInto('uploads').values(files.map((file) => ({ path: file.path, user_id: request.userId, size: file.size }))).execute();
    }
  } catch (error) {
    if (partial !== null) await fs.promises.rm(partial, { force: true });
    if (variantsOf !== null && store.variants) await removeVariants(store.dir, variantsOf);
    await discardFiles(
      store,
      files.map((file) => file.path),
    );
    throw limitError(error) ?? error;
  } finally {
    // Written files are counted by their records from here on.
    reserve(-reserved);
  }
  return { fields, files };
}
