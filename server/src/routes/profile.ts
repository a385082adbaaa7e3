import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';

import { requireUser } from '../auth';
import { coinsOf } from '../coins';
import type {} from '../context';
import { engineOf } from '../data/database';
import type { Queries, UsersTable } from '../data/schema';
import { newId } from '../db';
import { ApiError } from '../errors';
import { takeSlots, takeUserWrite } from '../limiters';
import { normaliseUsername, usernameKey } from '../names';
import { cleanFreeText, isEmojiOnly } from '../freeText';
import { pictureSize } from '../pictureVariants';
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
async function phoneTakenByOther(db: Queries, phone: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone_number', '=', phone)
    .where('phone_verified', '=', 1)
    .where('id', '<>', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** How the development service "sends" an SMS: one line in its log. Tests replace `deliver`. */
export const smsOutbox = {
  // Callers must go through `smsOutbox.deliver` at the time of sending; a reference taken earlier
  // would miss a replacement.
  deliver(phoneNumber: string, code: string): void {
    process.stdout.write(`SMS code for ${phoneNumber}: ${code}\n`);
  },
};

/**
 * Applied when a code is confirmed, not stored with it, so a new value also changes the life of
 * codes already sent.
 */
export const SMS_CODE_MINUTES = 10;
/**
 * Counted per code row. The fifth wrong try is still answered as wrong; from the sixth on the code
 * counts as expired, even if the digits are right.
 */
export const SMS_MAX_ATTEMPTS = 5;

/** Separator of the values in a kept picture's "photo_saved" field. */
const SAVED_SEPARATOR = '|||kestro|||';

/**
 * With `minLength` left at 0 an empty string passes, which is how a bio can be cleared.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const oneOf = (...values: string[]) => ({ type: 'string', enum: values }) as const;
const bodyWith = (name: string, schema: object) =>
  ({ body: { type: 'object', required: [name], properties: { [name]: schema } } }) as const;

/**
 * Keys are one to three digits: "7" and "222" pass, "1000" is refused.
 */
const tagCategory = {
  type: 'object',
  // Removed tags stay as false, so a category can hold an entry for each of its names
  // (the longest list has 222).
  maxProperties: 300,
  // propertyNames refuses a bad key; additionalProperties would only strip it.
  propertyNames: { pattern: '^\\d{1,3}$' },
  additionalProperties: { type: 'boolean' },
} as const;

/**
 * No category is required here; `normaliseTags` fills in the ones left out.
 */
const tagsSchema = bodyWith('tags', {
  type: 'object',
  properties: {
    tagsCount: { type: 'integer', minimum: 0, maximum: 1000 },
    ...Object.fromEntries(TAG_CATEGORIES.map((category) => [category, tagCategory])),
  },
});

/**
 * `interestsSelected` is accepted but not used: `normaliseInterests` counts again. Four chosen
 * interests therefore pass this schema and are refused there, with a text of their own.
 */
const interestsSchema = bodyWith('interests', {
  type: 'object',
  properties: {
    ...Object.fromEntries(INTEREST_KEYS.map((key) => [key, { type: 'boolean' }])),
    interestsSelected: { type: 'integer', minimum: 0, maximum: 7 },
    objective: oneOf('talk', 'friends', 'relationship', 'date'),
  },
});

/** Plain column writes: endpoint path, body field, column and schema of the value. */
type WritableColumn = keyof UsersTable & ('bio' | 'emojis' | 'gender' | 'custom_gender' | 'people_preference' | 'notification_sound' | 'safe_search');

const onlyEmoji = (value: string): string => {
  if (!isEmojiOnly(value)) throw new ApiError(400, profileTexts.emojisOnly);
  return value.trim();
};

/**
 * Plain column writes: endpoint path, body field, column and schema of the value, and
 * for free texts what is stored of them (invisible characters removed, emoji checked).
 */
const COLUMN_WRITES: readonly { path: string; field: string; column: WritableColumn; schema: object; clean?: (value: string) => string }[] = [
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

/**
 * SQLite has no boolean type, so true is stored as 1 and false as 0. The throw is reached only if
 * a table entry lets through another type, such as null or an object.
 */
function storedValue(value: unknown): string | number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new ApiError(400, 'Dados inválidos.');
}

/**
 * The result replaces the stored tags and is not merged with them: a category missing from the
 * body is saved empty.
 */
function normaliseTags(body: TagsRecord): FullTags {
  const tags = emptyTags();
  tags.tagsCount = body.tagsCount ?? 0;
  for (const category of TAG_CATEGORIES) tags[category] = { ...(body[category] ?? {}) };
  return tags;
}

/**
 * Every key ends up present, and a missing one becomes false.
 */
function normaliseInterests(body: InterestsRecord): FullInterests {
  const interests = Object.fromEntries(INTEREST_KEYS.map((key) => [key, body[key] === true])) as Record<
    (typeof INTEREST_KEYS)[number],
    boolean
  >;
  // Counted here rather than trusted: the app's limit is three.
  const selected = INTEREST_KEYS.filter((key) => interests[key]).length;
  if (selected > 3) throw new ApiError(400, profileTexts.tooManyInterests);
  const record: FullInterests = { ...interests, interestsSelected: selected };
  // Without an objective the record has no such key, and because the whole JSON column is
  // rewritten, one saved earlier is dropped.
  if (body.objective) record.objective = body.objective;
  return record;
}

/** Digits of a Brazilian mobile number, as "(DD) DDDDD-DDDD", or null. */
export function normalisePhone(input: string): string | null {
  // "+55 (11) 91234-5678" becomes 5511912345678, loses its leading 55 and comes out as "(11)
  // 91234-5678". Numbers are stored and compared in that exact form, so each lookup has to pass
  // its input through here first.
  let digits = input.replace(/\D/g, '');
  // The length test matters because 55 is also an area code: "(55) 91234-5678" has 11 digits and
  // must keep its 55.
  if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
  // Two area digits without a zero, then a 9, then eight more digits: 11 in all. A ten-digit
  // landline number gives null.
  if (!/^[1-9]{2}9\d{8}$/.test(digits)) return null;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

/**
 * Expects the output of `normalisePhone`: "(11) 91234-5678" becomes "+5511912345678". A number
 * that still had its country code would get it twice.
 */
function internationalForm(masked: string): string {
  return `+55${masked.replace(/\D/g, '')}`;
}

/**
 * The row id works as a salt, so equal codes in two rows have different hashes. Confirming must
 * use the id of the very row it compares with.
 */
function codeHash(id: string, code: string): string {
  return crypto.createHash('sha256').update(`${id}:${code}`).digest('hex');
}

/**
 * Sends the answer itself, so a handler must return the result and send nothing more.
 */
function refuseCode(reply: FastifyReply, error: string) {
  // `success` too, for the app reads it; the status tells the screen to show the refusal.
  return reply.code(400).send({ success: false, error });
}

interface SmsRow {
  id: string;
  code_hash: string;
  attempts: number;
}

async function keptPictures(db: Queries, userId: string, fields: ReadonlyMap<string, string>, origin: string): Promise<PictureRow[]> {
  const current = new Map((await picturesOf(db, userId)).map((row) => [contentUrl(origin, row.path), row]));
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
      // Column names come from the table above, never from a request; the schema checked the value.
      await sql`UPDATE users SET ${sql.ref(write.column)} = ${stored} WHERE id = ${request.userId}`.execute(
        app.data,
      );
      return { success: true };
    });
  }

  app.post<{ Body: { publicName: string } }>(
    '/api/profile/public-name',
    { schema: bodyWith('publicName', text(60)) },
    async (request) => {
      const name = cleanFreeText(request.body.publicName, { multiline: false });
      if (name === '') throw new ApiError(400, profileTexts.emptyPublicName);
      await app.data.updateTable('users').set({ public_name: name }).where('id', '=', request.userId).execute();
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
      const renamed = await app.data.transaction().execute(async (trx) => {
        const taken = await trx
          .selectFrom('users')
          .select('id')
          .where('name_key', '=', usernameKey(username))
          .where('id', '<>', request.userId)
          .executeTakeFirst();
        if (taken !== undefined) return false;
        await trx.updateTable('users').set({ username, name_key: usernameKey(username) }).where('id', '=', request.userId).execute();
        return true;
      });
      if (!renamed) {
        await slot.giveBack();
        throw new ApiError(409, profileTexts.usernameTaken);
      }
      return { success: true, username };
    },
  );

  app.post<{ Body: { tags: TagsRecord } }>('/api/profile/tags', { schema: tagsSchema }, async (request) => {
    const tags = normaliseTags(request.body.tags);
    await app.data.updateTable('users').set({ tags: JSON.stringify(tags) }).where('id', '=', request.userId).execute();
    return { success: true, tags };
  });

  app.post<{ Body: { interests: InterestsRecord } }>(
    '/api/profile/interests',
    { schema: interestsSchema },
    async (request) => {
      const interests = normaliseInterests(request.body.interests);
      await app.data.updateTable('users').set({ interests: JSON.stringify(interests) }).where('id', '=', request.userId).execute();
      return { success: true, interests };
    },
  );

  app.post('/api/profile/profile-pictures', async (request) => {
    const userId = request.userId;
    const origin = app.contentHost.origin;
    const form = await readUploadForm(request, (field) => (/^photo\d{1,4}$/.test(field) ? 'image' : null));
    const added = [...form.files].sort((a, b) => Number(a.field.slice(5)) - Number(b.field.slice(5)));
    const dropped = await app.data.transaction().execute(async (trx) => {
      const before = await picturesOf(trx, userId);
      const kept = await keptPictures(trx, userId, form.fields, origin);
      await trx.deleteFrom('profile_pictures').where('user_id', '=', userId).execute();
      const rows = [
        ...kept.map((row, position) => ({ ...row, position })),
        // Every row names every column: a multi-row insert has no per-row defaults on SQLite.
        ...added.map((file, index) => ({
          id: newId(),
          user_id: userId,
          position: kept.length + index,
          path: file.path,
          content_type: file.contentType,
          verified: 0 as const,
          block: 0 as const,
          warning: 0 as const,
          created_at: new Date().toISOString(),
        })),
      ];
      if (rows.length > 0) await trx.insertInto('profile_pictures').values(rows).execute();
      const keptIds = new Set(kept.map((row) => row.id));
      return before.filter((row) => !keptIds.has(row.id)).map((row) => row.path);
    });
    await discardFiles(app.uploads, dropped);
    return { profilePictures: (await picturesOf(app.data, userId)).map((row) => toPictureRecord(row, origin)) };
  });

  app.get('/api/profile/get-coin', async (request) => ({ success: true, coin: await coinsOf(app.data, request.userId) }));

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
    const removed = await app.data.transaction().execute(async (trx) => {
      // Only the latest set is kept: a repeated check replaces the one before and is reviewed again.
      const earlier = (await trx.selectFrom('verification_photos').select('path').where('user_id', '=', userId).execute()).map((row) => row.path);
      await trx.deleteFrom('verification_photos').where('user_id', '=', userId).execute();
      await trx
        .insertInto('verification_photos')
        .values(form.files.map((file) => ({ id: newId(), user_id: userId, path: file.path, content_type: file.contentType })))
        .execute();
      const pictures = (await picturesOf(trx, userId)).map((row) => row.path);
      await trx.deleteFrom('profile_pictures').where('user_id', '=', userId).execute();
      await trx.updateTable('users').set({ verified_app_photo: app.verifyAutoApprove ? 1 : 0 }).where('id', '=', userId).execute();
      return { earlier, pictures };
    });
    await discardFiles(app.verificationPhotos, removed.earlier);
    await discardFiles(app.uploads, removed.pictures);
    return { success: true, photos: form.files.length, verification: await verificationOf(app.data, userId) };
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
      if (await phoneTakenByOther(app.data, phone, request.userId)) {
        // A number of someone else's costs a daily slot, not the minute's wait.
        await perMinute.giveBack();
        throw new ApiError(409, profileTexts.phoneTaken);
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const id = newId();
      await app.data.insertInto('sms_codes').values({ id, user_id: request.userId, phone_number: phone, code_hash: codeHash(id, code) }).execute();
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
      const outcome = await app.data.transaction().execute(async (trx) => {
        const since = new Date(Date.now() - SMS_CODE_MINUTES * 60_000).toISOString();
        const row: SmsRow | undefined = await trx
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'attempts'])
          .where('user_id', '=', request.userId)
          .where('phone_number', '=', phone)
          .where('used', '=', 0)
          .where('created_at', '>', since)
          .orderBy('created_at', 'desc')
          .limit(1)
          // Parallel guesses at one code wait for each other, so each counts against it.
          .$if(engineOf(trx) === 'postgres', (query) => query.forUpdate())
          .executeTakeFirst();
        // A code dies after a few wrong tries, so six digits cannot be guessed through.
        if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return 'expired' as const;
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(codeHash(row.id, code), 'hex');
        if (!crypto.timingSafeEqual(expected, given)) {
          await trx.updateTable('sms_codes').set({ attempts: sql<number>`attempts + 1` }).where('id', '=', row.id).execute();
          return 'wrong' as const;
        }
        // Another account may have confirmed the number since this code was sent.
        if (await phoneTakenByOther(trx, phone, request.userId)) return 'taken' as const;
        await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
        await trx.updateTable('users').set({ phone_number: phone, phone_verified: 1 }).where('id', '=', request.userId).execute();
        return 'confirmed' as const;
      });
      if (outcome === 'taken') return reply.code(409).send({ success: false, error: profileTexts.phoneTaken });
      if (outcome === 'expired') return refuseCode(reply, profileTexts.codeExpired);
      if (outcome === 'wrong') return refuseCode(reply, profileTexts.invalidCode);
      return { success: true };
    },
  );
}
