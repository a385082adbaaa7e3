// Deleting an account: in one transaction the user row goes, and with it (the schema's
// cascades) its sessions, pictures, posts with their media, likes and comments, its own
// likes and comments elsewhere (with the replies under them), friendships and requests,
// reports, passes, notifications, codes, verification photos and the messages it sent.
// The counters other rows keep of those (friends, likes, comments) are brought down in
// the same transaction. Messages others sent to it stay with them. Afterwards every file
// of the account is removed, picture variants included, and its sockets are closed.
import type { FastifyInstance } from 'fastify';

import type {} from './context';
import type { Queries } from './data/schema';
import { disconnectSessions } from './realtime';
import { discardFiles } from './uploads';

interface Files {
  uploads: string[];
  verification: string[];
}

async function deleteRows(trx: Queries, userId: string): Promise<Files> {
  const myPosts = trx.selectFrom('posts').select('id').where('owner_id', '=', userId);
  const myComments = trx.selectFrom('comments').select('id').where('owner_id', '=', userId);
  // The comments that go: mine, the replies under mine, and every comment on my posts.
  const vanishing = await trx
    .selectFrom('comments')
    .select(['post_id', 'audio_path'])
    .where((eb) => eb.or([eb('owner_id', '=', userId), eb('parent_id', 'in', myComments), eb('post_id', 'in', myPosts)]))
    .execute();
  const ownPosts = new Set((await myPosts.execute()).map((row) => row.id));

  const perPost = new Map<string, number>();
  for (const row of vanishing) if (!ownPosts.has(row.post_id)) perPost.set(row.post_id, (perPost.get(row.post_id) ?? 0) + 1);
  for (const [postId, count] of perPost) {
    await trx.updateTable('posts').set((eb) => ({ number_comments: eb('number_comments', '-', count) })).where('id', '=', postId).execute();
  }
  await trx
    .updateTable('posts')
    .set((eb) => ({ number_likes: eb('number_likes', '-', 1) }))
    .where('id', 'in', trx.selectFrom('post_likes').select('post_id').where('user_id', '=', userId))
    .where('owner_id', '<>', userId)
    .execute();
  await trx
    .updateTable('comments')
    .set((eb) => ({ number_likes: eb('number_likes', '-', 1) }))
    .where('id', 'in', trx.selectFrom('comment_likes').select('comment_id').where('user_id', '=', userId))
    .where('owner_id', '<>', userId)
    .execute();
  const friendships = await trx
    .selectFrom('friendships')
    .select(['requester_id', 'addressee_id'])
    .where('accepted', '=', 1)
    .where((eb) => eb.or([eb('requester_id', '=', userId), eb('addressee_id', '=', userId)]))
    .execute();
  const friends = friendships.map((row) => (row.requester_id === userId ? row.addressee_id : row.requester_id));
  if (friends.length > 0) {
    await trx.updateTable('users').set((eb) => ({ number_friends: eb('number_friends', '-', 1) })).where('id', 'in', friends).execute();
  }

  const uploads = (await trx.selectFrom('uploads').select('path').where('user_id', '=', userId).execute()).map((row) => row.path);
  const verification = (await trx.selectFrom('verification_photos').select('path').where('user_id', '=', userId).execute()).map((row) => row.path);
  // Others' voice replies under my comments, and voice comments on my posts, go with their comments.
  for (const row of vanishing) if (row.audio_path !== null) uploads.push(row.audio_path);

  await trx.deleteFrom('users').where('id', '=', userId).execute();
  return { uploads: [...new Set(uploads)], verification };
}

export async function deleteAccount(app: FastifyInstance, userId: string): Promise<void> {
  const files = await app.data.transaction().execute((trx) => deleteRows(trx, userId));
  await disconnectSessions(app, userId);
  await discardFiles(app.uploads, files.uploads);
  await discardFiles(app.verificationPhotos, files.verification);
}
