// The multipart forms the app uploads. Builders are pure: they give the ordered list
// of fields, and toFormData alone turns such a list into the FormData that goes out.
import { log } from '../log';
import { appendFile, type FileRecord } from '../platform/files';
import type { ApiError, PictureRecord } from './types';

export type { FileRecord } from '../platform/files';

export type FormField =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; file: FileRecord };

/** A multipart form: its fields in the order they are sent. */
export type MultipartForm = readonly FormField[];

const text = (name: string, value: string): FormField => ({ kind: 'text', name, value });
const file = (name: string, record: FileRecord): FormField => ({ kind: 'file', name, file: record });

/** The one multipart builder: every upload goes out through here. */
export async function toFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const field of form) {
    if (field.kind === 'text') data.append(field.name, field.value);
    else await appendFile(data, field.name, field.file);
  }
  return data;
}

/**
 * Picks in the order they were made since the list was last cleared; a removed pick
 * stays as null (or undefined) so that the later picks keep their numbers.
 */
export type Picks = readonly (FileRecord | null | undefined)[];

/** File parts "photo<i>", i being the pick's position among all picks, removed ones included. */
function pickedFiles(picks: Picks): FormField[] {
  const fields: FormField[] = [];
  picks.forEach((pick, position) => {
    if (pick && pick.name) fields.push(file(`photo${position}`, pick));
  });
  return fields;
}

export interface PostFormInput {
  caption: string;
  isPublic: boolean;
  picks: Picks;
  /** The draft's key: the service publishes a draft once, however often it is sent. */
  draftKey?: string;
}

/** The body of createPost from the composer; without picks it is a text-only post. */
export function postForm({ caption, isPublic, picks, draftKey }: PostFormInput): FormField[] {
  return [
    text('postCaption', caption),
    text('publicPost', isPublic ? 'true' : 'false'),
    text('verifyUser', 'true'),
    text('verifySms', 'true'),
    ...(draftKey === undefined ? [] : [text('draftKey', draftKey)]),
    ...pickedFiles(picks),
  ];
}

/** A fresh draft key: 16 letters and digits. */
export function newDraftKey(random: () => number = Math.random): string {
  let key = '';
  while (key.length < 16) key += Math.floor(random() * 36).toString(36);
  return key;
}

/** A whole number from 0 up to, not including, 1000000. */
export function newTemporaryId(random: () => number = Math.random): number {
  return Math.min(999999, Math.floor(random() * 1000000));
}

export interface CommentFormInput {
  postId: string;
  content: string;
  temporaryId: number;
  /** Only for a reply: the author of the comment answered and that comment. */
  reply?: { answeringUserId: string; answeringCommentId: string };
  /** The recorded voice clip, when one is attached, named and typed as the recorder made it. */
  clip?: FileRecord;
}

// What the service takes a reply's clip to be; a recording in another format keeps its own name.
const MPEG4_AUDIO = /^audio\/(mp4|m4a|x-m4a|aac)$/;

/**
 * The file part of a voice clip: the recorder's own name and type (on the web the address
 * is a blob: that names nothing); a reply in MPEG-4 audio goes as "sound.mp4".
 */
export function clipFile(clip: FileRecord, isReply: boolean): FileRecord {
  if (isReply && MPEG4_AUDIO.test(clip.type)) return { uri: clip.uri, name: 'sound.mp4', type: 'audio/mp4' };
  return clip;
}

/** The body of createComment from the comments screen. */
export function commentForm({ postId, content, temporaryId, reply, clip }: CommentFormInput): FormField[] {
  const fields = [text('teste', 'true'), text('postId', postId), text('content', content), text('temporaryId', String(temporaryId))];
  if (reply) fields.push(text('answeringUserId', reply.answeringUserId), text('answeringCommentId', reply.answeringCommentId));
  if (clip) fields.push(file('audio', clipFile(clip, reply !== undefined)));
  return fields;
}

const SAVED_SEPARATOR = '|||kestro|||';

/** One kept picture as the service reads it back; a missing flag is written "undefined". */
export function savedPictureValue(picture: PictureRecord): string {
  return [picture.url, picture.contentType, picture.verified, picture.block, picture.warning].map(String).join(SAVED_SEPARATOR);
}

/**
 * The body of updateProfilePictures: the pictures to keep ("photo_saved<i>", i the
 * picture's position in the saved list) and then the new picks ("photo<i>").
 */
export function profilePicturesForm(saved: readonly PictureRecord[], picks: Picks): FormField[] {
  const fields: FormField[] = [];
  saved.forEach((picture, position) => {
    if (picture.url && picture.contentType) fields.push(text(`photo_saved${position}`, savedPictureValue(picture)));
  });
  return [...fields, ...pickedFiles(picks)];
}

/** Camera paths are plain paths; an address that already has a scheme (the web's blob:) is kept. */
function localFileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The body of updateVerificationPhoto: paths of 7 characters or fewer are left out, the others keep their numbers. */
export function verificationForm(photoPaths: readonly string[]): FormField[] {
  const fields = [text('teste', 'true')];
  photoPaths.forEach((path, position) => {
    if (path.length > 7) fields.push(file(`photo_${position}`, { uri: localFileUri(path), name: `imagem_teste_${position}`, type: 'image/jpeg' }));
  });
  return fields;
}

/** The body of createPost for pictures sent into a conversation with the user chatId. */
export function chatFileForm(chatId: string, pictures: readonly FileRecord[]): FormField[] {
  return [text('isMessageFile', 'true'), text('userRecievingFile', chatId), ...pictures.map((picture, position) => file(`photo${position}`, picture))];
}

type SendOnce = (args: { url: string; method: string; body: FormData }) =>
  | PromiseLike<{ data?: unknown; error?: ApiError }>
  | { data?: unknown; error?: ApiError };

/**
 * Sends a form through the API client's base query (inside an endpoint's queryFn).
 * A file that cannot be read fails the request like a transport error would.
 */
export async function sendForm<T>(send: SendOnce, url: string, form: MultipartForm, method = 'POST'): Promise<{ data: T } | { error: ApiError }> {
  let body: FormData;
  try {
    body = await toFormData(form);
  } catch (failure) {
    log.error(`upload to ${url}: a file could not be read`, failure);
    return { error: { status: FILE_ERROR } };
  }
  const result = await send({ url, method, body });
  return result.error ? { error: result.error } : { data: result.data as T };
}

/** The transport status of an upload whose file could not be read. */
export const FILE_ERROR = 'FILE_ERROR';
