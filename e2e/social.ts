// What the friends scenarios do through the service itself: a like, as the feed's
// heart sends it, on a post picked from the scenario's own database.
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';
import { io } from 'socket.io-client';

import { demoAccount, type Stack } from './harness';

/** A demo user's session, signed in through the service. */
export async function sessionOf(stack: Stack, name: string): Promise<{ token: string; _id: string }> {
  const { password } = await demoAccount(name);
  const login = await fetch(`${stack.serviceUrl}/v1/auth/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: name, password }),
  });
  return (await login.json()) as { token: string; _id: string };
}

/** A chat message sent over the service's channel, as the conversation screen sends it. */
export async function sendMessageAs(stack: Stack, name: string, toName: string, content: string): Promise<void> {
  const [{ token }, { _id: chatId }] = [await sessionOf(stack, name), await sessionOf(stack, toName)];
  const socket = io(stack.serviceUrl, { transports: ['websocket'], upgrade: false, auth: { token }, forceNew: true });
  try {
    const answer = (await socket.timeout(10_000).emitWithAck('send-user-message', { chatId, content, messageType: 'normal' })) as { success?: boolean };
    assert.equal(answer.success, true, JSON.stringify(answer));
  } finally {
    socket.disconnect();
  }
}

export async function likeAs(stack: Stack, name: string, postId: string): Promise<void> {
  const { token } = await sessionOf(stack, name);
  const like = await fetch(`${stack.serviceUrl}/v1/api/post/app/like`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify({ payload: { id: postId, liked: true } }),
  });
  assert.equal(like.status, 200, await like.text());
}

/** The newest post of `owner` that `liker` has not liked yet. */
export function unlikedPostOf(stack: Stack, owner: string, liker: string): string {
  const db = new Database(path.join(stack.dataDir, 'tavi.sqlite'), { readonly: true });
  try {
    const post = db
      .prepare<[string, string], { id: string }>(
        `SELECT p.id FROM posts p JOIN users u ON u.id = p.owner_id
          WHERE u.username = ? AND NOT EXISTS (SELECT 1 FROM post_likes l JOIN users d ON d.id = l.user_id WHERE l.post_id = p.id AND d.username = ?)
          ORDER BY p.created_at DESC LIMIT 1`,
      )
      .get(owner, liker);
    assert.ok(post, `${owner} has a post ${liker} has not liked`);
    return post.id;
  } finally {
    db.close();
  }
}
