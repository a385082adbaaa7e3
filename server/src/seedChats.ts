/*
 * Turns a fixed list of demo messages into stored chats between the demo accounts. For each entry
 * the two usernames are looked up as user ids, and storeMessage writes the message through the
 * Queries it is handed. Ages are kept in minutes and subtracted from one `now`, so the chats look
 * equally recent whenever the seed runs.
 */
import type { Queries } from './data/schema';
import { storeMessage, type MessageKind } from './messages';

interface SeedMessage {
  from: string;
  to: string;
  content: string;
  /**
   * Age counted back from the seed's `now`: 180 becomes now minus 10,800,000 ms. This sets the
   * message's time, as the list itself is not in time order.
   */
  minutesAgo: number;
  kind?: MessageKind;
  block?: boolean;
  read?: boolean;
}

// Between the demo accounts: read and unread chats, a picture, a sensitive picture,
// and carla, whose "pack" preference locks her chat for an unverified user (bruno).
const SEED_MESSAGES: readonly SeedMessage[] = [
  { from: 'bruno', to: 'ana', content: 'Oi Ana! Tudo bem?', minutesAgo: 180, read: true },
  { from: 'ana', to: 'bruno', content: 'Oi Bruno, tudo ótimo e com você?', minutesAgo: 175, read: true },
  { from: 'bruno', to: 'ana', content: 'Bora jogar hoje à noite?', minutesAgo: 12 },
  { from: 'diego', to: 'ana', content: 'Olha essa foto que eu tirei', minutesAgo: 300, read: true },
  { from: 'diego', to: 'ana', content: '/seed/post-sunset.jpg', kind: 'file', minutesAgo: 299, read: true },
  { from: 'ana', to: 'diego', content: 'Que lindo pôr do sol!', minutesAgo: 290, read: true },
  { from: 'carla', to: 'ana', content: 'Oi, tudo bem?', minutesAgo: 60, read: true },
  { from: 'carla', to: 'ana', content: '/seed/post-sensitive.jpg', kind: 'file', block: true, minutesAgo: 58 },
  { from: 'carla', to: 'bruno', content: 'Oi Bruno!', minutesAgo: 40 },
  { from: 'diego', to: 'bruno', content: 'E aí, vamos no jogo sábado?', minutesAgo: 500, read: true },
  { from: 'bruno', to: 'diego', content: 'Vamos sim!', minutesAgo: 495, read: true },
];

/** Adds the demo chats; called inside the seed's transaction, after the users exist. */
export async function seedChats(db: Queries, now: number = Date.now()): Promise<void> {
  const idOf = async (username: string) => (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst())?.id;
  for (const message of SEED_MESSAGES) {
    const senderId = await idOf(message.from);
    const recipientId = await idOf(message.to);
    // A message whose sender or recipient is missing is skipped and the rest still go in, whereas
    // seedPosts throws for a missing user.
    if (!senderId || !recipientId) continue;
    await storeMessage(db, {
      senderId,
      recipientId,
      content: message.content,
      typeMessage: message.kind ?? 'normal',
      block: message.block,
      read: message.read ? 2 : 1,
      createdAt: new Date(now - message.minutesAgo * 60_000).toISOString(),
    });
  }
}
