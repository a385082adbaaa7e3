// Rules of a post's comments page: which media block it draws, how the thread is
// listed, who may delete, what each press sends.
import { SUPPORT_EMAIL } from '../../config';
import type { EntityList } from '../../services/entities';
import { commentForm, newTemporaryId, type FormField } from '../../services/forms';
import { LOAD_FAILED_TEXT, type LoadView } from '../../Components/LoadState';
import { isRecord, narrowPost, statusOf } from '../../services/narrow';
import { PLACEHOLDER_OWNER, type CommentRecord, type MediaRecord, type PostRecord, type UserRecord } from '../../services/types';
import { fullName } from '../../Components/PostItem/logic';

export { fullName, isVoiceComment, timeAgo } from '../../Components/PostItem/logic';

export const MISSING_POST_TEXT = 'Este post não existe mais.';

/** The post the service answered for `postId`, if it answered with that one. */
export function postOfAnswer(answer: unknown, postId: string): PostRecord | undefined {
  const post = narrowPost(isRecord(answer) ? answer.post : undefined);
  return post?._id === postId ? post : undefined;
}

/** The service no longer has the post (or no longer shows it to this user). */
export function isMissingPost(error: unknown): boolean {
  return statusOf(error) === 404;
}

/** An answer that holds no readable post is a failed read, not an empty one: it offers a retry. */
export function postLoadView(view: LoadView): LoadView {
  return view.phase === 'empty' ? { phase: 'failed', message: LOAD_FAILED_TEXT } : view;
}

export type MediaBlockKind = 'picture' | 'video' | 'row';

/** One medium is drawn alone (a picture, or else a video); any other number as a swipeable row. */
export function mediaBlockKind(media: readonly MediaRecord[]): MediaBlockKind {
  if (media.length !== 1) return 'row';
  return (media[0].contentType ?? '').includes('image') ? 'picture' : 'video';
}

export const isPlaceholder = (comment: CommentRecord): boolean => comment.owner === PLACEHOLDER_OWNER;


export interface CommentRow {
  comment: CommentRecord;
  level: 1 | 2;
  /** The parent's id, for a reply. */
  parentId?: string;
}

/**
 * The thread as drawn: top-level placeholders first, then the service's comments in
 * their order, each followed by its replies at level 2 (replies of replies too, each
 * under its own parent).
 */
export function commentRows(list: EntityList<CommentRecord> | undefined): CommentRow[] {
  if (!list) return [];
  const all = list.ids.map((id) => list.entities[id]).filter((comment): comment is CommentRecord => !!comment);
  const ordered = [...all.filter(isPlaceholder), ...all.filter((comment) => !isPlaceholder(comment))];
  const rows: CommentRow[] = [];
  const addReplies = (parent: CommentRecord) => {
    for (const reply of parent.comments ?? []) {
      rows.push({ comment: reply, level: 2, parentId: parent._id });
      addReplies(reply);
    }
  };
  for (const comment of ordered) {
    rows.push({ comment, level: 1 });
    addReplies(comment);
  }
  return rows;
}

/** The post's author may delete every comment of the post; anyone else only their own. */
export function canDelete(viewerId: string | undefined, postCreator: string | undefined, comment: CommentRecord): boolean {
  if (!viewerId || isPlaceholder(comment)) return false;
  const owner = comment.owner as UserRecord;
  return viewerId === postCreator || viewerId === owner._id;
}

export const likesText = (numberLikes: number | undefined): string => `${numberLikes ?? 0} curtidas`;

export interface ReplyTarget {
  commentId: string;
  userId: string;
  name: string;
}

export const NO_REPLY: ReplyTarget = { commentId: '', userId: '', name: '' };

export function replyTargetOf(comment: CommentRecord): ReplyTarget {
  const owner = comment.owner as UserRecord;
  return { commentId: comment._id, userId: owner._id, name: fullName(owner) };
}

export const inReplyMode = (target: ReplyTarget): boolean => target.commentId !== '';

/** likeComment takes `liked` as the state before the press; a top-level comment has no parent id. */
export function likeArgs(comment: CommentRecord, postId: string, parentId: string | undefined, likedCache: Record<string, boolean>) {
  return { commentId: comment._id, postId, liked: likedCache[comment._id] === true, answeringCommentId: parentId };
}

/** deleteComment's body: the parent's id only for a reply. */
export function deleteArgs(comment: CommentRecord, postId: string, parentId: string | undefined) {
  return parentId === undefined
    ? { commentId: comment._id, postId }
    : { commentId: comment._id, postId, answeringCommentId: parentId };
}

export interface Clip {
  uri: string;
  name: string;
  type: string;
}

export interface CommentDraft {
  postId: string;
  content: string;
  reply: ReplyTarget;
  /** The attached clip, if any. */
  clip: Clip | null;
}

export interface CommentRequest {
  postId: string;
  form: FormField[];
  local: { postId: string; content: string; temporaryId: number; answeringUserId?: string; answeringCommentId?: string };
}

/** createComment's arguments: the form with one temporary id, the local record with another. */
export function commentRequest({ postId, content, reply, clip }: CommentDraft, random: () => number = Math.random): CommentRequest {
  const replying = inReplyMode(reply);
  const answering = replying ? { answeringUserId: reply.userId, answeringCommentId: reply.commentId } : undefined;
  const form = commentForm({
    postId,
    content,
    temporaryId: newTemporaryId(random),
    reply: answering,
    clip: clip ?? undefined,
  });
  return { postId, form, local: { postId, content, temporaryId: newTemporaryId(random), ...answering } };
}

/** A comment needs a text that is not blank or a clip; the service refuses anything less. */
export function canSendComment(content: string, clip: Clip | null): boolean {
  return content.trim() !== '' || clip !== null;
}

/** The id of the comment a createComment answer holds, to bring it into view. */
export function createdCommentId(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object' || !('comment' in answer)) return undefined;
  const comment = answer.comment;
  if (!comment || typeof comment !== 'object' || !('_id' in comment)) return undefined;
  return typeof comment._id === 'string' ? comment._id : undefined;
}

export const SEND_ERROR_TITLE = 'Erro';
export const SEND_ERROR_MESSAGE = `Erro ao criar comentário, se isso for comum entre em contato ${SUPPORT_EMAIL}`;
