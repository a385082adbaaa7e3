import fs from 'node:fs';

import { uploadsDir, verificationPhotosDir } from './app';
import { sql } from 'kysely';

import { hashPassword } from './auth';
import { connectClient, originOf } from './chatTestSupport';
import { befriend, JPEG, M4A, multipart, type FormPart, type TestUser } from './formTestSupport';
import { jsonOf, type TestApp } from './testSupport';
import { appWithThreeUsers } from './testing/threeUsers';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;

const auth = (user: TestUser) => ({ 'x-access-token': user.token });
const picture = (name: string): FormPart => ({ name, filename: `${name}.jpg`, contentType: 'image/jpeg', content: JPEG() });
const voice: FormPart = { name: 'audio', filename: 'voz.m4a', contentType: 'audio/mp4', content: M4A() };

function form(user: TestUser, url: string, parts: FormPart[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...auth(user) } });
}
const json = (user: TestUser, method: 'GET' | 'POST', url: string, payload?: object) => t.app.inject({ method, url, payload, headers: auth(user) });
/** One number a query answers, as `n`. */
async function count(query: ReturnType<typeof sql<{ n: number }>>): Promise<number> {
  return Number((await query.execute(t.data)).rows[0]?.n);
}

async function post(user: TestUser, caption: string): Promise<string> {
  const answer = jsonOf(await form(user, '/v1/api/post/app', [
    { name: 'postCaption', value: caption },
    { name: 'publicPost', value: 'true' },
    { name: 'verifyUser', value: 'true' },
    { name: 'verifySms', value: 'true' },
    picture('photo0'),
  ]));
  return String((answer.post as { _id: string })._id);
}

async function comment(user: TestUser, postId: string, content: string, extra: FormPart[] = []): Promise<string> {
  const answer = jsonOf(await form(user, `/v1/api/post/${postId}/app/comment/new`, [
    { name: 'teste', value: 'true' },
    { name: 'postId', value: postId },
    { name: 'content', value: content },
    { name: 'temporaryId', value: '1' },
    ...extra,
  ]));
  return String((answer.comment as { _id: string } | undefined)?._id ?? answer._id);
}

async function setPassword(password: string) {
  const stored = await hashPassword(password);
  await t.data.updateTable('users').set({ password_hash: stored.hash, password_salt: stored.salt }).where('id', '=', ana.id).execute();
}

const files = () => [...fs.readdirSync(uploadsDir(t.dataDir)), ...fs.readdirSync(verificationPhotosDir(t.dataDir))];

beforeEach(async () => {
  ({ t, users: [ana, bruno, carla] } = await appWithThreeUsers());
});
afterEach(async () => {
  await t.close();
});

describe('deleting an account', () => {
  /** Ana's life on the service: pictures, posts, comments both ways, likes, friends, a request, chats, a face check. */
  async function anaLivesHere() {
    const before = new Set(files());
    await form(ana, '/v1/api/profile/profile-pictures', [picture('photo0')]);
    const anasPost = await post(ana, 'de ana');
    const brunosPost = await post(bruno, 'de bruno');
    const anasComment = await comment(ana, brunosPost, 'oi bruno', [voice]);
    await comment(bruno, brunosPost, 'resposta', [voice, { name: 'answeringCommentId', value: anasComment }]);
    await comment(carla, anasPost, 'oi ana', [voice]);
    await comment(carla, brunosPost, 'de carla');
    await json(ana, 'POST', '/v1/api/post/app/like', { payload: { id: brunosPost, liked: true } });
    const carlasComment = (await t.data.selectFrom('comments').select('id').where('content', '=', 'de carla').executeTakeFirstOrThrow()).id;
    await json(ana, 'GET', `/v1/api/post/${carlasComment}/app/like/undefined`);
    await befriend(t, ana, bruno);
    await t.data.updateTable('users').set({ number_friends: 1 }).where('id', 'in', [ana.id, bruno.id]).execute();
    await json(ana, 'POST', '/v1/api/profile/add-friend', { userId: carla.id });
    await form(ana, '/v1/api/profile/verification-pictures', [{ name: 'teste', value: 'true' }, ...['photo_0', 'photo_1', 'photo_2', 'photo_3'].map(picture)]);
    await t.data.insertInto('messages').values([
      { id: 'm1', sender_id: ana.id, recipient_id: bruno.id, content: 'de ana', client_id: null },
      { id: 'm2', sender_id: bruno.id, recipient_id: ana.id, content: 'de bruno', client_id: null },
    ]).execute();
    await setPassword('senha-da-ana');
    // Bruno's own post picture (and its variants) stays; everything else new is hers or goes with her.
    const brunosPicture = (await t.data.selectFrom('post_media').select('path').where('post_id', '=', brunosPost).executeTakeFirstOrThrow()).path;
    const anasFiles = files().filter((name) => !before.has(name) && !name.startsWith(brunosPicture.replace('/uploads/', '')));
    return { brunosPost, anasFiles, brunosPicture };
  }

  const remove = (password = 'senha-da-ana') => json(ana, 'POST', '/v1/api/profile/delete-account', { password });

  it('removes every row of the account in one go and every file it uploaded, variants and face photos included', async () => {
    const { anasFiles, brunosPost, brunosPicture } = await anaLivesHere();
    expect(anasFiles.length).toBeGreaterThan(5);
    expect(fs.readdirSync(verificationPhotosDir(t.dataDir))).toHaveLength(4);

    const answer = await remove();
    expect([answer.statusCode, answer.json()]).toEqual([200, { success: true }]);

    // Each table, by the columns that name a user.
    const tables: [string, string[]][] = [
      ['users', ['id']],
      ['sessions', ['user_id']],
      ['profile_pictures', ['user_id']],
      ['posts', ['owner_id']],
      ['comments', ['owner_id']],
      ['post_likes', ['user_id']],
      ['comment_likes', ['user_id']],
      ['friendships', ['requester_id', 'addressee_id']],
      ['notifications', ['user_id', 'actor_id']],
      ['messages', ['sender_id']],
      ['verification_photos', ['user_id']],
      ['uploads', ['user_id']],
      ['reports', ['reporter_id', 'reported_user_id']],
      ['passes', ['user_id', 'passed_user_id']],
    ];
    for (const [table, columns] of tables) {
      const where = sql.join(columns.map((column) => sql`${sql.ref(column)} = ${ana.id}`), sql` OR `);
      expect([table, await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${where}`)]).toEqual([table, 0]);
    }
    // Every file of hers is gone from the data folder; the voice reply under her comment went with the comment.
    expect(files().filter((name) => anasFiles.includes(name))).toEqual([]);
    expect(fs.readdirSync(verificationPhotosDir(t.dataDir))).toEqual([]);
    expect(await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM uploads WHERE path LIKE '%.m4a'`)).toBe(0);
    expect(files()).toEqual(expect.arrayContaining([brunosPicture.replace('/uploads/', '')]));

    // The counters others keep: Bruno's friends, his post's like and comments, Carla's comment's like.
    expect(await count(sql<{ n: number }>`SELECT number_friends AS n FROM users WHERE id = ${bruno.id}`)).toBe(0);
    expect(await count(sql<{ n: number }>`SELECT number_likes AS n FROM posts WHERE id = ${brunosPost}`)).toBe(0);
    expect(await count(sql<{ n: number }>`SELECT number_comments AS n FROM posts WHERE id = ${brunosPost}`)).toBe(
      await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM comments WHERE post_id = ${brunosPost}`),
    );
    expect(await count(sql<{ n: number }>`SELECT number_likes AS n FROM comments WHERE content = 'de carla'`)).toBe(0);
    // Her session is over.
    expect((await json(ana, 'GET', '/v1/chats/users-i-chatted-app')).statusCode).toBe(401);
  });

  it('leaves the partner the messages they sent, under "Conta excluída" with the default picture; nothing more can be sent there', async () => {
    await anaLivesHere();
    await remove();
    const list = jsonOf(await json(bruno, 'GET', '/v1/chats/users-i-chatted-app'));
    expect(list.users).toEqual([expect.objectContaining({ _id: ana.id, name: 'Conta excluída', publicName: 'Conta excluída', profile_photo_cloud: { url: 'http://content.test/public/default-user-image.png' } })]);
    const conversation = jsonOf(await json(bruno, 'GET', `/v1/chats/user/${ana.id}`));
    expect((conversation.chat as { messages: { content: string; chatId: { publicName: string } }[] }).messages.map((message) => [message.content, message.chatId.publicName])).toEqual([['de bruno', 'Conta excluída']]);
    // Carla never wrote to her: that conversation is not found.
    expect((await json(carla, 'GET', `/v1/chats/user/${ana.id}`)).statusCode).toBe(404);
  });

  it('with a wrong password deletes nothing', async () => {
    await anaLivesHere();
    const before = files();
    const answer = await remove('errada');
    expect([answer.statusCode, answer.json().error]).toEqual([403, 'Senha atual incorreta.']);
    expect(await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE id = ${ana.id}`)).toBe(1);
    expect(files()).toEqual(before);
  });

  it('closes the account’s sockets', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = await connectClient(originOf(t.app.server.address()), ana.token);
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    await setPassword('senha-da-ana');
    await remove();
    await closed;
    socket.disconnect();
  });
});

