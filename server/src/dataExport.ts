// "Baixar meus dados": the signed-in user's own data as a ZIP archive, written as it is
// sent by a streaming zip writer. Only rows that belong to the user are read, and only
// files the user uploaded are added.
//
//   conta.json         profile, settings, tags, interests (no password hash, no keys)
//   posts.json         my posts with their media
//   comentarios.json   my comments and replies
//   mensagens.json     messages I sent and received
//   amigos.json        my friendships and requests, both ways
//   arquivos/          the files I uploaded; arquivos/verificacao/ my face photos
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { ZipFile } from 'yazl';

import type {} from './context';
import { diskPath } from './uploads';
import { parseInterests, parseTags } from './users';

const asJson = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

/** The archive for one user; the caller sends its stream. */
export async function exportArchive(app: FastifyInstance, userId: string): Promise<ZipFile> {
  const data = app.data;
  const user = await data.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const { password_hash: _hash, password_salt: _salt, name_key: _key, seq: _seq, tags, interests, ...profile } = user;
  const pictures = await data.selectFrom('profile_pictures').select(['path', 'content_type', 'position', 'created_at']).where('user_id', '=', userId).orderBy('position').execute();
  const posts = await data.selectFrom('posts').selectAll().where('owner_id', '=', userId).orderBy('created_at').execute();
  const media = posts.length === 0 ? [] : await data.selectFrom('post_media').selectAll().where('post_id', 'in', posts.map((post) => post.id)).orderBy('position').execute();
  const comments = await data
    .selectFrom('comments')
    .select(['id', 'post_id', 'parent_id', 'content', 'audio_path', 'created_at'])
    .where('owner_id', '=', userId)
    .orderBy('created_at')
    .execute();
  const messages = await data
    .selectFrom('messages')
    .select(['id', 'sender_id', 'recipient_id', 'content', 'type_message', 'created_at'])
    .where((eb) => eb.or([eb('sender_id', '=', userId), eb('recipient_id', '=', userId)]))
    .orderBy('created_at')
    .execute();
  const friendships = await data
    .selectFrom('friendships')
    .innerJoin('users as requester', 'requester.id', 'friendships.requester_id')
    .innerJoin('users as addressee', 'addressee.id', 'friendships.addressee_id')
    .select(['requester.username as de', 'addressee.username as para', 'friendships.accepted', 'friendships.created_at', 'friendships.accepted_at'])
    .where((eb) => eb.or([eb('friendships.requester_id', '=', userId), eb('friendships.addressee_id', '=', userId)]))
    .execute();
  const uploads = await data.selectFrom('uploads').select('path').where('user_id', '=', userId).execute();
  const faces = await data.selectFrom('verification_photos').select('path').where('user_id', '=', userId).execute();

  const zip = new ZipFile();
  zip.addBuffer(asJson({ ...profile, tags: parseTags(tags), interests: parseInterests(interests), fotos: pictures }), 'conta.json');
  zip.addBuffer(asJson(posts.map((post) => ({ ...post, midia: media.filter((item) => item.post_id === post.id) }))), 'posts.json');
  zip.addBuffer(asJson(comments), 'comentarios.json');
  zip.addBuffer(asJson(messages.map((message) => ({ ...message, enviada: message.sender_id === userId }))), 'mensagens.json');
  zip.addBuffer(asJson(friendships.map((row) => ({ ...row, aceita: row.accepted === 1 }))), 'amigos.json');
  // Files are added only when they are there: a record whose file is gone is no reason to fail the rest.
  for (const { path: contentPath } of uploads) {
    const file = diskPath(app.uploads, contentPath);
    if (fs.existsSync(file)) zip.addFile(file, `arquivos/${path.basename(file)}`, { compress: false });
  }
  for (const { path: contentPath } of faces) {
    const file = diskPath(app.verificationPhotos, contentPath);
    if (fs.existsSync(file)) zip.addFile(file, `arquivos/verificacao/${path.basename(file)}`, { compress: false });
  }
  zip.end();
  return zip;
}
