/*
 * Tables of inputs and expected results for the pure rules in logic.ts, which need no rendering
 * and no store. Each row becomes its own test case, with edge values placed on both sides of a
 * limit. The clock is passed in as a fixed date, so the time phrases don't depend on when the
 * tests run.
 */
import { safeSearchOn } from '../../state/session';
import { authorLabel, authorName, cellSize, commentButtonLabel, commentsParams, isSensitive, likeButtonLabel, mediaLayout, nextLiked, previewText, timeAgo, viewerImages } from './logic';

describe('post item rules', () => {
  // Sixteen letters are one over NAME_CUT, so the name is cut to fifteen plus dots, while exactly
  // fifteen stay whole. An empty public name falls back to the user name, and a filled one wins
  // however long the user name is.
  it.each([
    [{ publicName: 'Ana Souza', username: 'ana_com_um_nome_longo' }, 'Ana Souza'],
    [{ publicName: '', username: 'abcdefghijklmnop' }, 'abcdefghijklmno...'],
    [{ username: 'abcdefghijklmno' }, 'abcdefghijklmno'],
    [{ username: 'ana' }, 'ana'],
    [{}, ''],
  ])('author name of %j is %j', (owner, shown) => {
    expect(authorName(owner)).toBe(shown);
  });

  // Seven and twelve both take the fallback, where each cell fills the whole row width.
  it.each([
    [2, 0.4, 200],
    [3, 0.25, 150],
    [4, 0.25, 150],
    [5, 0.2, 150],
    [6, 0.15, 150],
    [7, 1, 300],
    [12, 1, 300],
  ])('%i files give cells of %f of the row, %i high', (count, share, height) => {
    expect(cellSize(count)).toEqual({ share, height });
  });

  // A lone file counts as single even with an empty address; with two or more, an empty first
  // address drops the whole block although the second has one.
  it.each([
    [[], 'none'],
    [undefined, 'none'],
    [[{ url: 'a', contentType: 'image/png' }], 'single'],
    [[{ url: '', contentType: 'image/png' }], 'single'],
    [
      [
        { url: 'a', contentType: 'image/png' },
        { url: 'b', contentType: 'image/png' },
      ],
      'several',
    ],
    [
      [
        { url: '', contentType: 'image/png' },
        { url: 'b', contentType: 'image/png' },
      ],
      'none',
    ],
  ])('files %j draw the %s block', (files, layout) => {
    expect(mediaLayout(files)).toBe(layout);
  });

  it.each([
    [true, true, false, true],
    [true, true, true, false],
    [false, true, false, false],
    // A record without the setting takes the safer reading.
    [safeSearchOn(undefined), true, false, true],
    [true, false, false, false],
    [true, undefined, false, false],
  ])('safe search %s, block %s, revealed %s: sensitive %s', (safeSearch, block, revealed, sensitive) => {
    expect(isSensitive({ block }, safeSearch, revealed)).toBe(sensitive);
  });

  // Only a stored true counts as liked, so a missing cache, a missing entry and a stored false all
  // move to true.
  it.each([
    [{}, true],
    [undefined, true],
    [{ p1: false }, true],
    [{ p1: true }, false],
  ])('a like press with cache %j moves to liked %s', (cache, liked) => {
    expect(nextLiked(cache, 'p1')).toBe(liked);
  });

  // An explicit false is kept in the parameters, because only undefined leaves the key out.
  it('the comments parameters name the post alone, openComment only when asked', () => {
    const post = { _id: 'p1', text: 'oi', numberLikes: 0, owner: { _id: 'u2', username: 'bruno' } };
    expect(commentsParams(post)).toEqual({ postId: 'p1' });
    expect(commentsParams(post, false)).toEqual({ postId: 'p1', openComment: false });
  });

  it('the viewer gets every address in order, skipping files without one', () => {
    expect(
      viewerImages([
        { url: 'a', contentType: 'image/png' },
        { url: '', contentType: 'video/mp4' },
        { url: 'c', contentType: 'image/png' },
      ]),
    ).toEqual(['a', 'c']);
  });

  // The limit is 60,000 ms: 11:59:01 is 59,000 ms old and still reads as just now, while 11:59:00
  // is exactly 60,000 and gets counted. A date five seconds ahead is pulled back to now, giving an
  // age of zero.
  const now = new Date('2026-01-10T12:00:00Z');
  it.each([
    ['five hours ago', '2026-01-10T07:00:00Z', 'há 5 horas'],
    ['this very second', '2026-01-10T12:00:00Z', 'agora mesmo'],
    ['a few seconds ago', '2026-01-10T11:59:57Z', 'agora mesmo'],
    ['59 seconds ago', '2026-01-10T11:59:01Z', 'agora mesmo'],
    ['a minute ago', '2026-01-10T11:59:00Z', 'há 1 minuto'],
    ['a clock a little ahead of this one', '2026-01-10T12:00:05Z', 'agora mesmo'],
    ['a bad date', 'not a date', ''],
    ['no date', undefined, ''],
  ])('a time %s reads %p', (_name, created, expected) => {
    expect(timeAgo(created, now)).toBe(expected);
  });

  it.each([
    ['a text comment', { content: 'Que foto!' }, 'Que foto!'],
    ['a voice comment without text', { content: '', contentType: 'audio/mp4' }, '🎤 Áudio'],
    ['a voice comment with text', { content: 'ouve', contentType: 'audio/webm' }, '🎤 Áudio · ouve'],
  ])('the preview line of %s', (_name, comment, expected) => {
    expect(previewText(comment)).toBe(expected);
  });
});

describe('accessible names hold the visible text', () => {
  // Null stands for a count that isn't shown, and the singular is chosen by comparing with the
  // text '1'.
  it.each<[string, string]>([
    [likeButtonLabel(null), 'Curtir'],
    [likeButtonLabel('1'), 'Curtir, 1 curtida'],
    [likeButtonLabel('3'), 'Curtir, 3 curtidas'],
    [commentButtonLabel(null), 'Comentar'],
    [commentButtonLabel('1'), 'Comentar, 1 comentário'],
    [commentButtonLabel('12'), 'Comentar, 12 comentários'],
    [authorLabel('Ana Souza', 'há 1 hora'), 'Ana Souza, há 1 hora'],
    [authorLabel('Ana Souza', ''), 'Ana Souza'],
  ])('%s', (label, expected) => {
    expect(label).toBe(expected);
  });
});
