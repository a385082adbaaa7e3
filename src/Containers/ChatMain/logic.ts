import type { LastMessageRecord, UserSummary } from '../../services/types';

export const PREVIEW_LENGTH = 15;
export const ROW_HEIGHT = 94;

/** The partner's summary of a list entry: under the sender when the message was sent to me. */
export function partnerSummaryOf(
  record: Pick<LastMessageRecord, 'sender' | 'chatId'>,
  me: string | undefined,
  info: Record<string, UserSummary>,
): UserSummary | undefined {
  return info[me === record.chatId ? record.sender : record.chatId];
}

/** What the row shows of a picture message instead of its address. */
export const PICTURE_PREVIEW = '📷 Foto';

/** The first characters of the last message (UTF-16 units), with "..." when cut; a picture reads "📷 Foto". */
export function previewOf(record: Pick<LastMessageRecord, 'content' | 'typeMessage'>): string {
  if (record.typeMessage === 'file') return PICTURE_PREVIEW;
  const text = typeof record.content === 'string' ? record.content : '';
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/** Unread: not read yet and not sent by me. */
export function isUnread(record: Pick<LastMessageRecord, 'read' | 'sender'>, me: string | undefined): boolean {
  return record.read === 1 && record.sender !== me;
}

/** The entries that get a row, in list order: a known partner who is not blocked. */
export function visibleEntries(
  ids: readonly string[],
  entities: Record<string, LastMessageRecord>,
  info: Record<string, UserSummary>,
  blocked: Record<string, true> | undefined,
  me: string | undefined,
): string[] {
  return ids.filter((id) => {
    const record = entities[id];
    const partner = record ? partnerSummaryOf(record, me, info) : undefined;
    return partner !== undefined && !blocked?.[partner._id];
  });
}

/** The conversations with unread messages among those the list shows: the "Chat" tab's badge. */
export function unreadChatCount(
  ids: readonly string[],
  entities: Record<string, LastMessageRecord>,
  info: Record<string, UserSummary>,
  blocked: Record<string, true> | undefined,
  me: string | undefined,
): number {
  return visibleEntries(ids, entities, info, blocked, me).filter((id) => {
    const record = entities[id];
    return record !== undefined && isUnread(record, me);
  }).length;
}

/** A row's accessible name: whose chat it is, then what the row shows ("Conversa com Bruno Lima, Oi!, não lida"). */
export function chatRowLabel(name: string, preview: string, typing: boolean, unread: boolean): string {
  return [`Conversa com ${name}`, typing ? 'Digitando...' : '', preview, unread ? 'não lida' : ''].filter((part) => part !== '').join(', ');
}
