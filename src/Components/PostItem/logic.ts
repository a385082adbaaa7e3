// The rules of a post item: what its author row says, how its media block is laid
// out, which files hide behind the sensitive notice, what a like press sends.
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { ptBR } from 'date-fns/locale/pt-BR';

import type { PostCommentsParams } from '../../routing/routes';
import type { CommentRecord, MediaRecord, PostRecord, UserRecord } from '../../services/types';

/** Longest user name shown whole in a post's author row. */
export const NAME_CUT = 15;

/** The public name when it is not empty; otherwise the user name, cut after 15 characters. */
export function authorName(owner: Pick<UserRecord, 'publicName' | 'username'> | undefined): string {
  if (owner?.publicName) return owner.publicName;
  const username = owner?.username ?? '';
  return username.length > NAME_CUT ? `${username.slice(0, NAME_CUT)}...` : username;
}

/** The public name, else the user name, whole (comment authors, route parameters). */
export function fullName(owner: Pick<UserRecord, 'publicName' | 'username'> | undefined): string {
  return owner?.publicName || owner?.username || '';
}

/** Below this age a time reads "agora mesmo" rather than a count of seconds. */
const JUST_NOW_MS = 60_000;

/** "há 5 horas": the time since a date, in Brazilian Portuguese; "" for a missing or bad date. */
export function timeAgo(created: string | number | undefined, now: Date = new Date()): string {
  if (created === undefined || created === '') return '';
  const date = new Date(created);
  if (Number.isNaN(date.getTime())) return '';
  // A clock slightly behind the service's must not print "em 2 segundos".
  const when = date.getTime() > now.getTime() ? now : date;
  if (now.getTime() - when.getTime() < JUST_NOW_MS) return 'agora mesmo';
  // formatDistanceToNowStrict with the clock passed in, so the phrase is testable.
  return formatDistanceStrict(when, now, { locale: ptBR, addSuffix: true });
}

export const isVoiceComment = (comment: Pick<CommentRecord, 'contentType'>): boolean => (comment.contentType ?? '').includes('audio');

/** A comment's line in a preview: a voice comment is marked as one, with its text if it has any. */
export function previewText(comment: Pick<CommentRecord, 'content' | 'contentType'>): string {
  const content = comment.content ?? '';
  if (!isVoiceComment(comment)) return content;
  return content.trim() === '' ? '🎤 Áudio' : `🎤 Áudio · ${content}`;
}

export type MediaLayout = 'none' | 'single' | 'several';

/** Which media block a post draws, by its number of files. */
export function mediaLayout(files: readonly MediaRecord[] | undefined): MediaLayout {
  if (!files || files.length === 0) return 'none';
  if (files.length === 1) return 'single';
  return files[0]?.url ? 'several' : 'none';
}

/** Height of the row of a several-file post. */
export const SEVERAL_ROW_HEIGHT = 300;

/** Cell size in a several-file row: a share of the row's width and a height. */
export function cellSize(count: number): { share: number; height: number } {
  if (count === 2) return { share: 0.4, height: 200 };
  if (count === 3 || count === 4) return { share: 0.25, height: 150 };
  if (count === 5) return { share: 0.2, height: 150 };
  if (count === 6) return { share: 0.15, height: 150 };
  return { share: 1, height: SEVERAL_ROW_HEIGHT };
}

/** A file hides behind the notice when safe browsing is on, it is marked, and its post was not revealed. */
export function isSensitive(file: Pick<MediaRecord, 'block'>, safeSearch: boolean, revealed: boolean): boolean {
  return safeSearch && file.block === true && !revealed;
}

export const isImage = (file: Pick<MediaRecord, 'contentType'>) => (file.contentType ?? '').includes('image');
export const isVideo = (file: Pick<MediaRecord, 'contentType'>) => (file.contentType ?? '').includes('video');

/** The addresses the image viewer shows for a post, from its first file. */
export function viewerImages(files: readonly MediaRecord[] | undefined): string[] {
  return (files ?? []).map((file) => file.url).filter((url): url is string => Boolean(url));
}

/** The state a like press moves to: the opposite of what this device remembers (absent = not liked). */
export function nextLiked(likedCache: Record<string, boolean> | undefined, postId: string): boolean {
  return !(likedCache?.[postId] === true);
}

/** The parameters of "PostComments" for a post: its id; the page reads the rest from the service. */
export function commentsParams(post: Pick<PostRecord, '_id'>, openComment?: boolean): PostCommentsParams {
  return { postId: post._id, ...(openComment === undefined ? {} : { openComment }) };
}

/** A count next to an action, shown only above zero. */
export function countLabel(count: number | undefined): string | null {
  return typeof count === 'number' && count > 0 ? String(count) : null;
}

// Accessible names hold what the control shows, so that a voice user can say what
// they see and a screen reader reads the count with its meaning.

/** "Curtir", or "Curtir, 3 curtidas" when the count is shown. */
export function likeButtonLabel(count: string | null): string {
  if (count === null) return 'Curtir';
  return `Curtir, ${count} ${count === '1' ? 'curtida' : 'curtidas'}`;
}

/** "Comentar", or "Comentar, 2 comentários" when the count is shown. */
export function commentButtonLabel(count: string | null): string {
  if (count === null) return 'Comentar';
  return `Comentar, ${count} ${count === '1' ? 'comentário' : 'comentários'}`;
}

/** The author's button: the name and, when shown, how long ago they posted ("Ana Souza, há 1 hora"). */
export function authorLabel(name: string, time: string): string {
  return time ? `${name}, ${time}` : name;
}
