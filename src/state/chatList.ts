// Rules of the chat list that the list screen and the "Chat" tab's badge both follow.
import type { LastMessageRecord, UserSummary } from '../services/types';

/** The partner's summary of a list entry: under the sender when the message was sent to me. */
export function partnerSummaryOf(
  record: Pick<LastMessageRecord, 'sender' | 'chatId'>,
  me: string | undefined,
  info: Record<string, UserSummary>,
): UserSummary | undefined {
  return info[me === record.chatId ? record.sender : record.chatId];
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
