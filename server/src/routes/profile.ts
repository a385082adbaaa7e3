import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireUser } from '../auth';
import { coinsOf } from '../coins';
import type {} from '../context';
import { newId, type Db } from '../db';
import { ApiError } from '../errors';
import { takeSlots, takeUserWrite } from '../limiters';
import { normaliseUsername, usernameKey } from '../names';
import { pictureSize } from '../pictureVariants';
import { cleanFreeText, isEmojiOnly } from '../freeText';
import { discardFiles, diskPath, readUploadForm } from '../uploads';
import { MIN_VERIFICATION_SIDE, verificationOf } from '../verification';
import {
  contentUrl,
  emptyTags,
  INTEREST_KEYS,
  picturesOf,
  TAG_CATEGORIES,
  toPictureRecord,
  type FullInterests,
  type FullTags,
  type PictureRow,
} from '../users';
import type { InterestsRecord, TagsRecord } from '../../../src/services/types';
import { authTexts } from './auth';

export const profileTexts = {
  usernameTaken: authTexts.usernameTaken,
  invalidUsername: authTexts.invalidUsername,
  emptyPublicName: 'Digite um nome.',
  tooManyInterests: 'Escolha no máximo 3 interesses.',
  noPhotos: 'Envie pelo menos uma foto.',
  emojisOnly: 'Use apenas emojis.',
  photoTooSmall: 'As fotos da verificação precisam ter pelo menos 200 × 200 pixels.',
  invalidPhone: 'Número de telefone inválido.',
  smsTooSoon: 'Aguarde um pouco antes de pedir outro SMS.',
  invalidCode: 'Código inválido.',
  codeExpired: 'Código expirado. Peça um novo SMS.',
  phoneTaken: 'Este telefone já está em uso.',
} as const;

/** A number confirmed by one account cannot be confirmed by another. */
function phoneTakenByOther(db: Db, phone: string, userId: string): boolean {
  return (
    db
      .prepare<[string, string], unknown>('SELECT 1 FROM users WHERE phone_number = ? AND phone_verified = 1 AND id <> ?')
      .get(phone, userId) !== undefined
  );
}

/** How the development service "sends" an SMS: one line in its log. Tests replace `deliver`. */
export const smsOutbox = {
  deliver(phoneNumber: string, code: string): void {
    process.stdout.write(`SMS code for ${phoneNumber}: ${code}\n`);
  },
};

export const SMS_CODE_MINUTES = 10;
export const SMS_MAX_ATTEMPTS = 5;

/** Separator of the values in a kept picture's "photo_saved" field. */
const SAVED_SEPARATOR = '|||kestro|||';

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const oneOf = (...values: string[]) => ({ type: 'string', enum: values }) as const;
const bodyWith = (name: string, schema: object) =>
  ({ body: { type: 'object', required: [name], properties: { [name]: schema } } }) as const;

const tagCategory = {
  type: 'object',
  // Removed tags stay as false, so a category can hold an entry for each of its names
  // (the longest list has 222).
  maxProperties: 300,
  // propertyNames refuses a bad key; additionalProperties would only strip it.
  propertyNames: { pattern: '^\\d{1,3}$' },
  additionalProperties: { type: 'boolean' },
} as const;

const tagsSchema = bodyWith('tags', {
  type: 'object',
  properties: {
    tagsCount: { type: 'integer', minimum: 0, maximum: 1000 },
    ...Object.fromEntries(TAG_CATEGORIES.map((category) => [category, tagCategory])),
  },
});

const interestsSchema = bodyWith('interests', {
  type: 'object',
  properties: {
    ...Object.fromEntries(INTEREST_KEYS.map((key) => [key, { type: 'boolean' }])),
    interestsSelected: { type: 'integer', minimum: 0, maximum: 7 },
    objective: oneOf('talk', 'friends', 'relationship', 'date'),
  },
});

const onlyEmoji = (value: string): string => {
  if (!isEmojiOnly(value)) throw new ApiError(400, profileTexts.emojisOnly);
  return value.trim();
};

/**
 * Plain column writes: endpoint path, body field, column and schema of the value, and
 * for free texts what is stored of them (invisible characters removed, emoji checked).
 */
const COLUMN_WRITES: readonly { path: string; field: string; column: string; schema: object; clean?: (value: string) => string }[] = [
  { path: '/api/profile/bio', field: 'bio', column: 'bio', schema: text(500), clean: (value) => cleanFreeText(value, { multiline: true }) },
  { path: '/api/profile/emojis', field: 'emojis', column: 'emojis', schema: text(64), clean: onlyEmoji },
  { path: '/api/profile/gender', field: 'gender', column: 'gender', schema: oneOf('man', 'woman', 'other') },
  {
    path: '/api/profile/custom-gender',
    field: 'customGender',
    column: 'custom_gender',
    schema: text(40),
    clean: (value) => cleanFreeText(value, { multiline: false }),
  },
  {
    path: '/api/profile/preference',
    field: 'peoplePreference',
    column: 'people_preference',
    schema: oneOf('man', 'woman', 'other'),
  },
  {
    path: '/api/profile/notification',
    field: 'soundId',
    column: 'notification_sound',
    schema: { type: 'integer', minimum: 0, maximum: 3 },
  },
  { path: '/api/profile/safe-search', field: 'safeSearch', column: 'safe_search', schema: { type: 'boolean' } },
];

// Column names come from the table above, never from a request.
const UPDATE_SQL: Record<string, string> = Object.fromEntries(
  COLUMN_WRITES.map(({ column }) => [column, `UPDATE users SET ${column} = ? WHERE id = ?`]),
);

function storedValue(value: unknown): string | number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new ApiError(400, 'Dados inválidos.');
}

function normaliseTags(body: TagsRecord): FullTags {
  const tags = emptyTags();
  tags.tagsCount = body.tagsCount ?? 0;
  for (const category of TAG_CATEGORIES) tags[category] = { ...(body[category] ?? {}) };
  return tags;
}

function normaliseInterests(body: InterestsRecord): FullInterests {
  const interests = Object.fromEntries(INTEREST_KEYS.map((key) => [key, body[key] === true])) as Record<
    (typeof INTEREST_KEYS)[number],
    boolean
  >;
  // Counted here rather than trusted: the app's limit is three.
  const selected = INTEREST_KEYS.filter((key) => interests[key]).length;
  if (selected > 3) throw new ApiError(400, profileTexts.tooManyInterests);
  const record: FullInterests = { ...interests, interestsSelected: selected };
  if (body.objective) record.objective = body.objective;
  return record;
}

/** Digits of a Brazilian mobile number, as "(DD) DDDDD-DDDD", or null. */
export function normalisePhone(input: string): string | null {
  let digits = input.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
  if (!/^[1-9]{2}9\d{8}$/.test(digits)) return null;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

function internationalForm(masked: string): string {
  return `+55${masked.replace(/\D/g, '')}`;
}

function codeHash(id: string, code: string): string {
  return crypto.createHash('sha256').update(`${id}:${code}`).digest('hex');
}

function refuseCode(reply: FastifyReply, error: string) {
  // `success` too, for the app reads it; the status tells the screen to show the refusal.
  return reply.code(400).send({ success: false, error });
}

interface SmsRow {
  id: string;
  code_hash: string;
  attempts: number;
}

function keptPictures(db: Db, userId: string, fields: ReadonlyMap<string, string>, origin: string): PictureRow[] {
  const current = new Map(picturesOf(db, userId).map((row) => [contentUrl(origin, row.path), row]));
  const entries = [...fields.entries()]
    .filter(([name]) => /^photo_saved\d{1,4}$/.test(name))
    .map(([name, value]) => ({ position: Number(name.slice('photo_saved'.length)), url: value.split(SAVED_SEPARATOR)[0] }))
    .sort((a, b) => a.position - b.position);
  const kept: PictureRow[] = [];
  for (const { url } of entries) {
    // Only the user's own pictures can be kept, with the flags the service gave them.
    const row = current.get(url);
    if (row && !kept.includes(row)) kept.push(row);
  }
  return kept;
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  for (const write of COLUMN_WRITES) {
    app.post<{ Body: Record<string, unknown> }>(write.path, { schema: bodyWith(write.field, write.schema) }, async (request) => {
      const value = request.body[write.field];
      const stored = write.clean && typeof value === 'string' ? write.clean(value) : storedValue(value);
      app.db.prepare(UPDATE_SQL[write.column]).run(stored, request.userId);
      return { success: true };
    });
  }

  app.post<{ Body: { publicName: string } }>(
    '/api/profile/public-name',
    { schema: bodyWith('publicName', text(60)) },
    async (request) => {
      const name = cleanFreeText(request.body.publicName, { multiline: false });
      if (name === '') throw new ApiError(400, profileTexts.emptyPublicName);
      app.db.prepare('UPDATE users SET public_name = ? WHERE id = ?').run(name, request.userId);
      return { success: true };
    },
  );

  app.post<{ Body: { username: string } }>(
    '/api/profile/username',
    { schema: bodyWith('username', text(40)) },
    async (request) => {
      const username = normaliseUsername(request.body.username);
      if (username === null || username === '' || username.includes('@') || /\s/.test(username)) {
        throw new ApiError(400, profileTexts.invalidUsername);
      }
      // A name already taken gives the slot back: only renames made count.
      const slot = await takeUserWrite(app, 'renames', request.userId);
      const renamed = app.db.transaction(() => {
        const taken = app.db
          .prepare<[string, string], unknown>('SELECT 1 FROM users WHERE name_key = ? AND id <> ?')
          .get(usernameKey(username), request.userId);
        if (taken !== undefined) return false;
        app.db.prepare('UPDATE users SET username = ?, name_key = ? WHERE id = ?').run(username, usernameKey(username), request.userId);
        return true;
      })();
      if (!renamed) {
        await slot.giveBack();
        throw new ApiError(409, profileTexts.usernameTaken);
      }
      return { success: true, username };
    },
  );

  app.post<{ Body: { tags: TagsRecord } }>('/api/profile/tags', { schema: tagsSchema }, async (request) => {
    const tags = normaliseTags(request.body.tags);
    app.db.prepare('UPDATE users SET tags = ? WHERE id = ?').run(JSON.stringify(tags), request.userId);
    return { success: true, tags };
  });

  app.post<{ Body: { interests: InterestsRecord } }>(
    '/api/profile/interests',
    { schema: interestsSchema },
    async (request) => {
      const interests = normaliseInterests(request.body.interests);
      app.db.prepare('UPDATE users SET interests = ? WHERE id = ?').run(JSON.stringify(interests), request.userId);
      return { success: true, interests };
    },
  );

  app.post('/api/profile/profile-pictures', async (request) => {
    const userId = request.userId;
    const origin = app.contentHost.origin;
    const form = await readUploadForm(request, (field) => (/^photo\d{1,4}$/.test(field) ? 'image' : null));
    const added = [...form.files].sort((a, b) => Number(a.field.slice(5)) - Number(b.field.slice(5)));
    const dropped = app.db.transaction(() => {
      const before = picturesOf(app.db, userId);
      const kept = keptPictures(app.db, userId, form.fields, origin);
      app.db.prepare('DELETE FROM profile_pictures WHERE user_id = ?').run(userId);
      const insert = app.db.prepare(
        `INSERT INTO profile_pictures (id, user_id, position, path, content_type, verified, block, warning, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      kept.forEach((row, position) =>
        insert.run(row.id, userId, position, row.path, row.content_type, row.verified, row.block, row.warning, row.created_at),
      );
      const insertNew = app.db.prepare(
        'INSERT INTO profile_pictures (id, user_id, position, path, content_type) VALUES (?, ?, ?, ?, ?)',
      );
      added.forEach((file, index) => insertNew.run(newId(), userId, kept.length + index, file.path, file.contentType));
      const keptIds = new Set(kept.map((row) => row.id));
      return before.filter((row) => !keptIds.has(row.id)).map((row) => row.path);
    })();
    await discardFiles(app.uploads, dropped);
    return { profilePictures: picturesOf(app.db, userId).map((row) => toPictureRecord(row, origin)) };
  });

  app.get('/api/profile/get-coin', async (request) => ({ success: true, coin: coinsOf(app.db, request.userId) }));

  // The face check's photos are private: they go to a folder that no route serves and
  // are never handed out. A set that decodes as real photos waits for review (or is
  // approved at once with auto-approval); only an approved check marks the face verified,
  // which the chat badges read. The profile pictures are removed, and the user adds them again.
  app.post('/api/profile/verification-pictures', async (request) => {
    const userId = request.userId;
    const form = await readUploadForm(
      request,
      (field) => (/^photo_\d{1,4}$/.test(field) ? 'jpeg' : null),
      app.verificationPhotos,
    );
    if (form.files.length === 0) throw new ApiError(400, profileTexts.noPhotos);
    const sizes = await Promise.all(form.files.map((file) => pictureSize(diskPath(app.verificationPhotos, file.path))));
    if (sizes.some(({ width, height }) => width < MIN_VERIFICATION_SIDE || height < MIN_VERIFICATION_SIDE)) {
      await discardFiles(app.verificationPhotos, form.files.map((file) => file.path));
      throw new ApiError(400, profileTexts.photoTooSmall);
    }
    const insert = app.db.prepare('INSERT INTO verification_photos (id, user_id, path, content_type) VALUES (?, ?, ?, ?)');
    const removed = app.db.transaction(() => {
      // Only the latest set is kept: a repeated check replaces the one before and is reviewed again.
      const earlier = app.db
        .prepare<[string], { path: string }>('SELECT path FROM verification_photos WHERE user_id = ?')
        .all(userId)
        .map((row) => row.path);
      app.db.prepare('DELETE FROM verification_photos WHERE user_id = ?').run(userId);
      for (const file of form.files) insert.run(newId(), userId, file.path, file.contentType);
      const pictures = picturesOf(app.db, userId).map((row) => row.path);
      app.db.prepare('DELETE FROM profile_pictures WHERE user_id = ?').run(userId);
      app.db.prepare('UPDATE users SET verified_app_photo = ? WHERE id = ?').run(app.verifyAutoApprove ? 1 : 0, userId);
      return { earlier, pictures };
    })();
    await discardFiles(app.verificationPhotos, removed.earlier);
    await discardFiles(app.uploads, removed.pictures);
    return { success: true, photos: form.files.length, verification: verificationOf(app.db, userId) };
  });

  app.post<{ Body: { phoneNumber: string } }>(
    '/api/profile/sms/verification',
    { schema: bodyWith('phoneNumber', text(32)) },
    async (request) => {
      const phone = normalisePhone(request.body.phoneNumber);
      if (phone === null) throw new ApiError(400, profileTexts.invalidPhone);
      // The limits come before the question whether the number is taken, so the
      // route cannot be asked about thousands of numbers. One code a minute per number
      // and per account; a few a day per number (whoever asks), per account and per address.
      const { smsMinute, smsNumberDay, smsAccountDay, smsAddressDay } = app.limiters;
      const daily = await takeSlots(
        [
          [smsAccountDay, request.userId],
          [smsAddressDay, request.ip],
        ],
        profileTexts.smsTooSoon,
      );
      const perMinute = await takeSlots(
        [
          [smsMinute, `user:${request.userId}`],
          [smsMinute, `number:${phone}`],
          [smsNumberDay, phone],
        ],
        profileTexts.smsTooSoon,
      ).catch(async (error: unknown) => {
        await daily.giveBack();
        throw error;
      });
      if (phoneTakenByOther(app.db, phone, request.userId)) {
        // A number of someone else's costs a daily slot, not the minute's wait.
        await perMinute.giveBack();
        throw new ApiError(409, profileTexts.phoneTaken);
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const id = newId();
      app.db
        .prepare('INSERT INTO sms_codes (id, user_id, phone_number, code_hash) VALUES (?, ?, ?, ?)')
        .run(id, request.userId, phone, codeHash(id, code));
      smsOutbox.deliver(internationalForm(phone), code);
      // The code goes to the phone only, never into an answer.
      return { success: true };
    },
  );

  app.post<{ Body: { code: string; phoneNumber: string } }>(
    '/api/profile/sms/verification/confirm',
    {
      schema: {
        body: { type: 'object', required: ['code', 'phoneNumber'], properties: { code: text(16), phoneNumber: text(32) } },
      },
    },
    async (request, reply) => {
      const phone = normalisePhone(request.body.phoneNumber);
      if (phone === null) throw new ApiError(400, profileTexts.invalidPhone);
      const code = request.body.code.trim();
      if (!/^\d{6}$/.test(code)) return refuseCode(reply, profileTexts.invalidCode);
      const outcome = app.db.transaction(() => {
        const row = app.db
          .prepare<[string, string, string], SmsRow>(
            `SELECT id, code_hash, attempts FROM sms_codes
             WHERE user_id = ? AND phone_number = ? AND used = 0
               AND created_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)
             ORDER BY created_at DESC LIMIT 1`,
          )
          .get(request.userId, phone, `-${SMS_CODE_MINUTES} minutes`);
        // A code dies after a few wrong tries, so six digits cannot be guessed through.
        if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return 'expired';
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(codeHash(row.id, code), 'hex');
        if (!crypto.timingSafeEqual(expected, given)) {
          app.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
          return 'wrong';
        }
        // Another account may have confirmed the number since this code was sent.
        if (phoneTakenByOther(app.db, phone, request.userId)) return 'taken';
        app.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
        app.db.prepare('UPDATE users SET phone_number = ?, phone_verified = 1 WHERE id = ?').run(phone, request.userId);
        return 'confirmed';
      })();
      if (outcome === 'taken') return reply.code(409).send({ success: false, error: profileTexts.phoneTaken });
      if (outcome === 'expired') return refuseCode(reply, profileTexts.codeExpired);
      if (outcome === 'wrong') return refuseCode(reply, profileTexts.invalidCode);
      return { success: true };
    },
  );
}
