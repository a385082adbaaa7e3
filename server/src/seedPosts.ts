/*
 * Fills the database with demo friendships, posts, media, likes and threaded comments. Friendships
 * go in first and recountFriends derives the friend counters from them; then each post is inserted
 * ahead of the media, likes and comments that carry its id. Times are all counted back from one
 * `now`, with posts a fixed spacing apart, so the feed order is the same on each run. The like and
 * comment counters are computed from the seed data rather than from the rows, so the two must be
 * kept in agreement.
 */
import { sql } from 'kysely';

import type { Queries } from './data/schema';
import { newId } from './db';

/** Seed files under server/content/seed/ (served at "/seed/"). */
export const SEED_MEDIA = {
  sunset: { path: '/seed/post-sunset.jpg', type: 'image/jpeg' },
  beach: { path: '/seed/post-beach.jpg', type: 'image/jpeg' },
  pattern: { path: '/seed/post-pattern.jpg', type: 'image/jpeg' },
  fractal: { path: '/seed/post-fractal.jpg', type: 'image/jpeg' },
  sensitive: { path: '/seed/post-sensitive.jpg', type: 'image/jpeg' },
  video: { path: '/seed/post-video.mp4', type: 'video/mp4' },
  voice: { path: '/seed/comment-voice.m4a', type: 'audio/mp4' },
} as const;

/**
 * Leaves the voice clip out, so the compiler refuses it as post media; comments reach it through
 * their `voice` flag.
 */
type MediaName = Exclude<keyof typeof SEED_MEDIA, 'voice'>;
type Username = 'ana' | 'bruno' | 'carla' | 'diego';

interface SeedComment {
  by: Username;
  text: string;
  voice?: boolean;
  /**
   * Keep replies one level deep: addComment would store deeper ones, but the post's comment count
   * takes in just the first level.
   */
  replies?: SeedComment[];
}

interface SeedPost {
  by: Username;
  text: string;
  media?: MediaName[];
  /** Media marked sensitive. */
  block?: boolean;
  /** Friends only. */
  friendsOnly?: boolean;
  likedBy?: Username[];
  comments?: SeedComment[];
}

/**
 * Requester first, then addressee, each pair listed once; seedPosts stores them as already
 * accepted.
 */
export const SEED_FRIENDS: readonly [Username, Username][] = [
  ['ana', 'bruno'],
  ['ana', 'diego'],
  ['bruno', 'diego'],
];

/** The showcase posts, newest first; filler posts follow them. */
const SHOWCASE: readonly SeedPost[] = [
  {
    by: 'ana',
    text: 'Fim de tarde perfeito 🌅',
    media: ['sunset'],
    likedBy: ['bruno', 'carla', 'diego'],
    comments: [
      {
        by: 'bruno',
        text: 'Que lugar é esse?',
        replies: [
          { by: 'ana', text: 'Praia do Rosa! Super recomendo' },
          { by: 'bruno', text: '', voice: true },
        ],
      },
      { by: 'carla', text: '', voice: true },
      { by: 'diego', text: 'Que cores lindas 😍' },
    ],
  },
  {
    by: 'bruno',
    text: 'Testando a câmera nova 🎥',
    media: ['video'],
    likedBy: ['ana'],
    comments: [{ by: 'diego', text: 'Ficou muito bom!', replies: [{ by: 'bruno', text: 'Valeu, mano!' }] }],
  },
  {
    by: 'carla',
    text: 'Álbum da viagem: praia, cores e um pouco de matemática',
    media: ['beach', 'pattern', 'fractal'],
    likedBy: ['ana', 'bruno'],
    comments: [{ by: 'ana', text: 'Quero ir também!' }],
  },
  { by: 'diego', text: 'Primeiro post aqui! Alguém joga xadrez? ♟️', comments: [{ by: 'ana', text: 'Bem-vindo, Diego!' }] },
  { by: 'carla', text: 'Ensaio novo, vejam com cuidado', media: ['sensitive'], block: true, likedBy: ['diego'] },
  { by: 'bruno', text: 'Só pros amigos: churrasco no sábado, quem vem?', friendsOnly: true, likedBy: ['ana', 'diego'] },
];

const FILLER_TEXTS: readonly string[] = [
  'Bom dia, pessoal! ☕',
  'Alguém indica uma série boa?',
  'Hoje foi dia de academia 💪',
  'Receita nova: bolo de cenoura com cobertura de chocolate',
  'Sextou! 🎉',
  'Que chuva é essa, gente?',
  'Terminei o livro que estava lendo, recomendo demais',
  'Partida de videogame até tarde 🎮',
  'Café da tarde com os amigos',
  'Quem mais ama dias nublados?',
  'Meu gato dormiu em cima do teclado de novo',
  'Playlist nova no ar 🎶',
  'Passeio no parque hoje cedo',
  'Alguém vai no show semana que vem?',
];

/**
 * Null gives a text-only post. The cycle of seven runs four times over 28 fillers, giving 16 posts
 * without media and 12 with one picture.
 */
const FILLER_MEDIA: readonly (MediaName | null)[] = [null, 'beach', null, 'pattern', null, 'sunset', null];
const FILLER_AUTHORS: readonly Username[] = ['ana', 'bruno', 'carla', 'diego'];
export const FILLER_COUNT = 28;

/** Minutes between two seeded posts, so their order is fixed. */
const POST_SPACING_MINUTES = 47;

/**
 * The lists have different lengths (7, 4 and 14), so each cycles on its own. Index 3 gives diego
 * the recipe text with the pattern picture and a like from ana; index 17 repeats that text and
 * picture, but under bruno and without the like.
 */
function fillerPosts(): SeedPost[] {
  return Array.from({ length: FILLER_COUNT }, (_, index) => {
    const media = FILLER_MEDIA[index % FILLER_MEDIA.length];
    return {
      by: FILLER_AUTHORS[index % FILLER_AUTHORS.length],
      text: FILLER_TEXTS[index % FILLER_TEXTS.length],
      media: media ? [media] : [],
      likedBy: index % 3 === 0 ? ['ana'] : [],
    };
  });
}

function isoMinutesBefore(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

/**
 * Posts, media, likes, comments with replies and voice clips, and the demo
 * friendships. Runs inside the caller's transaction, after the demo users.
 */
export async function seedPosts(db: Queries, now = Date.now()): Promise<void> {
  const idOf = new Map((await db.selectFrom('users').select(['id', 'username']).execute()).map((row) => [row.username, row.id]));
  // A name without a user throws, which stops the whole seeding and reaches the caller that owns
  // the transaction.
  const userId = (name: Username): string => {
    const id = idOf.get(name);
    if (!id) throw new Error(`seed user ${name} is missing`);
    return id;
  };

  const acceptedAt = new Date(now).toISOString();
  for (const [a, b] of SEED_FRIENDS) {
    // A pair that conflicts with a stored friendship is left as it stands instead of failing the
    // seed.
    await db
      .insertInto('friendships')
      .values({ id: newId(), requester_id: userId(a), addressee_id: userId(b), accepted: 1, accepted_at: acceptedAt })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
  // Counting the rows, rather than adding one per pair, stays right when a conflict skipped an
  // insert.
  await recountFriends(db);

  let index = 0;
  for (const post of [...SHOWCASE, ...fillerPosts()]) {
    const id = newId();
    index += 1;
    const postMinutes = index * POST_SPACING_MINUTES;
    const comments = post.comments ?? [];
    // Each comment counts as one plus its direct replies: the sunset post has 3 + 1 + 1 = 5.
    const commentCount = comments.reduce((sum, comment) => sum + 1 + (comment.replies?.length ?? 0), 0);
    const likedBy = post.likedBy ?? [];
    await db
      .insertInto('posts')
      .values({
        id,
        owner_id: userId(post.by),
        text: post.text,
        public: post.friendsOnly ? 0 : 1,
        number_likes: likedBy.length,
        number_comments: commentCount,
        created_at: isoMinutesBefore(now, postMinutes),
      })
      .execute();
    // The array index becomes the position, which keeps an album's order: beach 0, pattern 1,
    // fractal 2. The post's block flag applies to each of its media.
    const media = (post.media ?? []).map((name, position) => ({
      id: newId(),
      post_id: id,
      position,
      path: SEED_MEDIA[name].path,
      content_type: SEED_MEDIA[name].type,
      block: post.block ? (1 as const) : (0 as const),
    }));
    // An insert without rows is not valid SQL, so text-only posts skip it.
    if (media.length > 0) await db.insertInto('post_media').values(media).execute();
    for (const name of likedBy) {
      await db.insertInto('post_likes').values({ post_id: id, user_id: userId(name), created_at: isoMinutesBefore(now, postMinutes - 1) }).execute();
    }

    // Comments come after the post, a minute apart, in the order listed.
    let minutes = postMinutes;
    // Works depth first on the shared `minutes`: with the sunset post at 47 minutes ago, bruno's
    // comment is at 46, his two replies at 45 and 44, carla's at 43 and diego's at 42. More than
    // 47 comments on the newest post would run past `now`.
    const addComment = async (comment: SeedComment, parentId: string | null): Promise<void> => {
      minutes -= 1;
      const commentId = newId();
      const voice = comment.voice ? SEED_MEDIA.voice : null;
      await db
        .insertInto('comments')
        .values({
          id: commentId,
          post_id: id,
          owner_id: userId(comment.by),
          parent_id: parentId,
          content: comment.text,
          audio_path: voice?.path ?? null,
          audio_type: voice?.type ?? null,
          created_at: isoMinutesBefore(now, minutes),
        })
        .execute();
      // The parent row is already stored here, so the replies' parent_id refers to an existing
      // comment.
      for (const reply of comment.replies ?? []) await addComment(reply, commentId);
    };
    for (const comment of comments) await addComment(comment, null);
  }
}

/** Each user's friend count, from the friendships themselves. */
export async function recountFriends(db: Queries): Promise<void> {
  // Updates all users, counting accepted rows on either side of the pair. count(*) over no rows is
  // 0, so a user without friends gets 0 and not null.
  await sql`UPDATE users SET number_friends = (
    SELECT count(*) FROM friendships f WHERE f.accepted = 1 AND (f.requester_id = users.id OR f.addressee_id = users.id))`.execute(db);
}
