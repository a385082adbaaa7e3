import type { FastifyInstance } from 'fastify';

import { chatRefusal } from './chatRules';
import { ApiError } from './errors';
import { storeMessage, type MessageRow } from './messages';
import { announceMessage } from './realtime';
import type { StoredFile } from './uploads';

/** Pictures a user sent into a conversation through the post upload. */
export interface MessageFiles {
  senderId: string;
  /** The partner's user id; the upload route has checked that the user exists. */
  receiverId: string;
  /** Already stored, in the order of the form; addresses are `app.contentHost.origin + path`. */
  files: StoredFile[];
}

/**
 * Turns uploaded chat pictures into picture messages of the conversation, one per
 * file in the form's order, and announces each to both users on the chat channel.
 * Throwing an `ApiError` refuses the upload, and the stored files are removed.
 */
export async function onMessageFiles(app: FastifyInstance, message: MessageFiles): Promise<void> {
  const refusal = await chatRefusal(app.data, message.senderId, message.receiverId);
  if (refusal !== null) throw new ApiError(403, refusal);
  // All or none: an upload either adds every picture or fails as a whole.
  const rows = await app.data.transaction().execute(async (trx) => {
    const stored: MessageRow[] = [];
    for (const file of message.files) {
      stored.push(await storeMessage(trx, { senderId: message.senderId, recipientId: message.receiverId, content: file.path, typeMessage: 'file' }));
    }
    return stored;
  });
  for (const row of rows) await announceMessage(app, row);
}
