import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { blockedPartnersOf } from '../chatRules';
import { ApiError } from '../errors';
import {
  contentOf,
  conversationOf,
  lastMessagesOf,
  deletedChatUser,
  loadChatUser,
  markRead,
  toMessageRecord,
  type ChatUser,
} from '../messages';
import { findUserRow, picturesOf } from '../users';
import type { ChatListAnswer, ConversationAnswer } from '../../../src/services/types';

/** The chat list holds the most recent partners; older chats are reached from a profile. */
export const CHAT_LIST_LIMIT = 200;

export const chatTexts = {
  userNotFound: 'Usuário não encontrado.',
} as const;

const ID_PATTERN = '^[0-9a-f]{24}$';

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get('/chats/users-i-chatted-app', async (request): Promise<ChatListAnswer> => {
    const me = request.userId;
    const origin = app.contentHost.origin;
    // A report between the two hides the chat from both of them.
    const blocked = await blockedPartnersOf(app.data, me);
    const lasts = (await lastMessagesOf(app.data, me, CHAT_LIST_LIMIT + blocked.size))
      .filter((row) => !blocked.has(row.sender_id === me ? row.recipient_id : row.sender_id))
      .slice(0, CHAT_LIST_LIMIT);
    const users: ChatUser[] = [];
    for (const row of lasts) {
      const partnerId = row.sender_id === me ? row.recipient_id : row.sender_id;
      // Messages I sent to an account since deleted stay, under "Conta excluída".
      users.push((await loadChatUser(app.data, partnerId, origin)) ?? deletedChatUser(partnerId, origin));
    }
    return {
      success: true,
      userId: me,
      // Each entry is a list whose first element is the chat's newest message.
      lastMessageUsers: lasts.map((row) => [
        {
          _id: row.id,
          sender: row.sender_id,
          chatId: row.recipient_id,
          content: contentOf(row, origin),
          typeMessage: row.type_message,
          read: row.read,
          createdAt: row.created_at,
        },
      ]),
      users,
    };
  });

  app.get<{ Params: { id: string } }>(
    '/chats/user/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: ID_PATTERN } }, required: ['id'] } } },
    async (request): Promise<ConversationAnswer> => {
      const me = request.userId;
      const partnerId = request.params.id;
      const origin = app.contentHost.origin;
      const partner = await findUserRow(app.data, partnerId);
      const mine = await findUserRow(app.data, me);
      if (!mine) throw new ApiError(404, chatTexts.userNotFound);
      // A deleted partner's conversation is what I sent them; anyone else unknown is not found.
      if (!partner) {
        const sent = await app.data.selectFrom('messages').select('id').where('sender_id', '=', me).where('recipient_id', '=', partnerId).limit(1).executeTakeFirst();
        if (!sent) throw new ApiError(404, chatTexts.userNotFound);
      }
      // Only messages between the signed-in user and this partner are read.
      const rows = await app.data.transaction().execute(async (trx) => {
        await markRead(trx, me, partnerId);
        return conversationOf(trx, me, partnerId);
      });
      const pictures = await picturesOf(app.data, partnerId);
      const users = new Map<string, ChatUser | { _id: string }>();
      for (const id of [me, partnerId]) users.set(id, (await loadChatUser(app.data, id, origin)) ?? deletedChatUser(id, origin));
      const userOf = (id: string) => users.get(id) ?? { _id: id };
      return {
        success: true,
        userId: partnerId,
        preference: partner?.preference ?? '',
        iAmVerified: mine.verified_app_photo === 1 || mine.verified === 1,
        totalPhotos: pictures.length,
        verifiedPhotos: pictures.filter((picture) => picture.verified === 1).length,
        verifiedAppPhoto: partner?.verified_app_photo === 1,
        verified: partner?.verified === 1,
        chat: { messages: rows.map((row) => toMessageRecord(row, origin, userOf)) },
      };
    },
  );
}
