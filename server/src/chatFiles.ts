import type { FastifyInstance } from 'fastify';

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
 * Turns uploaded chat pictures into picture messages of the conversation.
 * The chat service fills this in; until then the files are only stored.
 * Throwing an `ApiError` refuses the upload, and the stored files are removed.
 */
export async function onMessageFiles(_app: FastifyInstance, _message: MessageFiles): Promise<void> {}
