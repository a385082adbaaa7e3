import type { LastMessageRecord } from '../../services/types';

// The list's rules that the "Chat" tab's badge shares live with the chat state.
export { isUnread, partnerSummaryOf, unreadChatCount, visibleEntries } from '../../state/chatList';

export const PREVIEW_LENGTH = 15;
export const ROW_HEIGHT = 94;

/** What the row shows of a picture message instead of its address. */
export const PICTURE_PREVIEW = '📷 Foto';

/** The first characters of the last message (UTF-16 units), with "..." when cut; a picture reads "📷 Foto". */
export function previewOf(record: Pick<LastMessageRecord, 'content' | 'typeMessage'>): string {
  if (record.typeMessage === 'file') return PICTURE_PREVIEW;
  const text = typeof record.content === 'string' ? record.content : '';
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/** A row's accessible name: whose chat it is, then what the row shows ("Conversa com Bruno Lima, Oi!, não lida"). */
export function chatRowLabel(name: string, preview: string, typing: boolean, unread: boolean): string {
  return [`Conversa com ${name}`, typing ? 'Digitando...' : '', preview, unread ? 'não lida' : ''].filter((part) => part !== '').join(', ');
}
