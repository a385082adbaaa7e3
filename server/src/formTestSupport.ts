/*
 * Builds what the form tests send and the records they act on. Users sign up through the real
 * route and so receive a working token, while friendships and posts are inserted directly, past
 * the checks of the routes. One counter serves both users and posts and is not reset between
 * tests, which keeps names and post ids distinct within a test file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_DIR } from './app';
import { newId } from './db';
import { jsonOf, type TestApp } from './testSupport';

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; content: Buffer };

/**
 * Must not occur inside a part's content, where it could be taken for the end of that part.
 */
const BOUNDARY = '----tavi-test-boundary';

/** A multipart body and its headers, parts in the order given. */
export function multipart(parts: readonly FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n`));
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      // The content is added as a buffer of its own; put into the template string, binary bytes
      // would be decoded as text and changed.
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

/** A seed file's bytes: real pictures, video and audio for upload tests. */
export function seedFile(name: string): Buffer {
  return fs.readFileSync(path.join(CONTENT_DIR, 'seed', name));
}

/**
 * A function, so the file is read at each call and every caller gets its own buffer.
 */
export const JPEG = (): Buffer => seedFile('post-sunset.jpg');
export const MP4 = (): Buffer => seedFile('post-video.mp4');
export const M4A = (): Buffer => seedFile('comment-voice.m4a');

export interface TestUser {
  id: string;
  token: string;
}

let counter = 0;

/** Registers a fresh user; `phoneVerified` defaults to true so that posting works. */
export async function newUser(t: TestApp, options: { phoneVerified?: boolean } = {}): Promise<TestUser> {
  counter += 1;
  const name = `pessoa${counter}`;
  // The last two numbers of the address come from the counter: 249 gives 0 and 249, 250 gives 1
  // and 0. The remainders keep both below 250, within the range of an address byte.
  const response = await t.app.inject({
    method: 'POST',
    url: '/v1/auth/app/register',
    payload: { username: name, email: `${name}@exemplo.com`, password: 'segredo1' },
    // Each test user signs up from a device of its own, below the per-address sign-up limit.
    remoteAddress: `10.0.${Math.floor(counter / 250) % 250}.${counter % 250}`,
  });
  const answer = jsonOf(response);
  const id = String(answer._id);
  // `??` replaces only a missing option, so an explicit `false` leaves the phone unverified.
  if (options.phoneVerified ?? true) await t.data.updateTable('users').set({ phone_verified: 1 }).where('id', '=', id).execute();
  return { id, token: String(answer.token) };
}

export async function befriend(t: TestApp, a: TestUser, b: TestUser): Promise<void> {
  await t.data
    .insertInto('friendships')
    .values({ id: newId(), requester_id: a.id, addressee_id: b.id, accepted: 1, accepted_at: new Date().toISOString() })
    .execute();
}

/** Inserts a post directly; `minutesAgo` fixes the feed order. */
export async function insertPost(
  t: TestApp,
  owner: TestUser,
  options: { text?: string; public?: boolean; minutesAgo?: number } = {},
): Promise<string> {
  // With the counter at 7 this is `p`, 22 zeros and `7`: 24 characters, as long as a `newId()`,
  // but never equal to one because `p` is not a hex digit.
  const id = `p${String(++counter).padStart(23, '0')}`;
  const created = new Date(Date.now() - (options.minutesAgo ?? 0) * 60_000).toISOString();
  await t.data
    .insertInto('posts')
    .values({ id, owner_id: owner.id, text: options.text ?? 'post', public: options.public === false ? 0 : 1, created_at: created })
    .execute();
  return id;
}
