/*
 * Compares the field lists that the form builders return with expected rows, so that names, values
 * and order are checked together. Most cases pass a builder's result through `shape`, which
 * flattens fields into plain pairs; a real FormData appears only in the last group. Where an exact
 * key or id is expected, a fixed random source is passed in.
 */
import {
  newDraftKey,
  chatFileForm,
  commentForm,
  newTemporaryId,
  postForm,
  profilePicturesForm,
  toFormData,
  verificationForm,
  type FormField,
} from './forms';

/**
 * The uri repeats the name, so an expected row shows which pick a file part came from. The type
 * falls back to JPEG whatever the extension, hence 'b.png' as image/jpeg below.
 */
const pick = (name: string, type = 'image/jpeg') => ({ uri: `blob:${name}`, name, type });

/** name, then the value of a text field or "file name | type | uri" of a file part. */
const shape = (form: readonly FormField[]) =>
  form.map((field) => (field.kind === 'text' ? [field.name, field.value] : [field.name, `${field.file.name} | ${field.file.type} | ${field.file.uri}`]));

describe('post form', () => {
  // The number in "photo<i>" is an index into picks, not a count of files sent: d.mp4 stays photo3
  // although 1 and 2 are empty. The nameless pick is dropped but still uses up number 0.
  it.each([
    ['a text-only public post', { caption: 'oi', isPublic: true, picks: [] }, []],
    [
      'picks numbered by position, removed ones leaving gaps',
      { caption: '', isPublic: false, picks: [pick('a.jpg'), null, undefined, pick('d.mp4', 'video/mp4')] },
      [
        ['photo0', 'a.jpg | image/jpeg | blob:a.jpg'],
        ['photo3', 'd.mp4 | video/mp4 | blob:d.mp4'],
      ],
    ],
    ['a pick without a file name is left out', { caption: 'x', isPublic: true, picks: [{ uri: 'blob:1', name: '', type: 'image/png' }, pick('b.png')] }, [['photo1', 'b.png | image/jpeg | blob:b.png']]],
  ])('%s', (_name, input, files) => {
    expect(shape(postForm(input))).toEqual([
      ['postCaption', input.caption],
      ['publicPost', String(input.isPublic)],
      ['verifyUser', 'true'],
      ['verifySms', 'true'],
      ...files,
    ]);
  });

  // Without a draft key the field is absent, not empty; the table above covers that, since toEqual
  // compares the whole list.
  it('a draft key goes after the flags, before the files', () => {
    const form = postForm({ caption: 'oi', isPublic: true, picks: [pick('a.jpg')], draftKey: 'k3y0000000000000' });
    expect(shape(form).map(([name]) => name)).toEqual(['postCaption', 'publicPost', 'verifyUser', 'verifySms', 'draftKey', 'photo0']);
  });

  // Each character is floor(random * 36) in base 36: 0 gives '0', and 0.9999 * 36 = 35.99 floors
  // to 35, 'z'.
  it.each([
    [0, '0000000000000000'],
    [0.9999, 'zzzzzzzzzzzzzzzz'],
  ])('a draft key from random %p is %p, the shape the service takes', (random, key) => {
    expect(newDraftKey(() => random)).toBe(key);
    expect(newDraftKey()).toMatch(/^[a-z0-9]{16}$/);
  });
});

describe('comment form', () => {
  const base = { postId: 'p1', content: 'oi', temporaryId: 123 };
  const head = [
    ['teste', 'true'],
    ['postId', 'p1'],
    ['content', 'oi'],
    ['temporaryId', '123'],
  ];
  // A reply changes two things: its fields go before the audio part, and MPEG-4 audio is renamed.
  // So rec-55.m4a keeps its name at top level but becomes sound.mp4 in a reply.
  const reply = { answeringUserId: 'u2', answeringCommentId: 'c9' };
  const replyFields = [
    ['answeringUserId', 'u2'],
    ['answeringCommentId', 'c9'],
  ];

  it.each([
    ['a text comment', base, head],
    ['a top-level voice comment, named and typed as recorded', { ...base, clip: { uri: 'file:///cache/Audio/rec-55.m4a', name: 'rec-55.m4a', type: 'audio/m4a' } }, [...head, ['audio', 'rec-55.m4a | audio/m4a | file:///cache/Audio/rec-55.m4a']]],
    // The web's recording lives at a blob: address, whose last characters are no type.
    ['a clip recorded on the web', { ...base, clip: { uri: 'blob:http://127.0.0.1/5f1c-b2e', name: 'gravacao-1.webm', type: 'audio/webm' } }, [...head, ['audio', 'gravacao-1.webm | audio/webm | blob:http://127.0.0.1/5f1c-b2e']]],
    ['a reply', { ...base, reply }, [...head, ...replyFields]],
    ['a voice reply in MPEG-4 audio, "sound.mp4" of type "audio/mp4"', { ...base, reply, clip: { uri: 'file:///cache/rec-55.m4a', name: 'rec-55.m4a', type: 'audio/m4a' } }, [...head, ...replyFields, ['audio', 'sound.mp4 | audio/mp4 | file:///cache/rec-55.m4a']]],
    ['a voice reply recorded in WebM keeps its own name and type', { ...base, reply, clip: { uri: 'blob:http://127.0.0.1/9a-0e', name: 'gravacao-2.webm', type: 'audio/webm' } }, [...head, ...replyFields, ['audio', 'gravacao-2.webm | audio/webm | blob:http://127.0.0.1/9a-0e']]],
    ['an empty voice comment', { ...base, content: '', clip: { uri: '/x/a.mp3', name: 'a.mp3', type: 'audio/mp3' } }, [...head.slice(0, 2), ['content', ''], head[3], ['audio', 'a.mp3 | audio/mp3 | /x/a.mp3']]],
  ])('%s', (_name, input, expected) => {
    expect(shape(commentForm(input))).toEqual(expected);
  });

  // The last row guards the upper bound: 999999.9999 must be floored, as rounding would give
  // 1000000, one past the range.
  it.each([
    [0, 0],
    [0.5, 500000],
    [0.9999999999, 999999],
  ])('a temporary id from random %p is %p', (random, expected) => {
    expect(newTemporaryId(() => random)).toBe(expected);
  });
});

describe('profile picture form', () => {
  // `extra` is spread last, so a key passed as undefined replaces the default instead of keeping
  // it.
  const saved = (url: string | undefined, extra: object = {}) => ({ url, contentType: 'image/jpeg', verified: true, block: false, warning: false, ...extra });

  it('lists kept pictures by position, then the picks, a missing flag written "undefined"', () => {
    // Positions 1 and 2 lack a url or a content type and are dropped; a missing warning flag alone
    // does not drop position 3.
    const form = profilePicturesForm(
      [saved('http://c/0.jpg', { verified: 'false' }), saved(undefined), saved('http://c/2.jpg', { contentType: undefined }), saved('http://c/3.jpg', { warning: undefined })],
      [pick('n0.jpg'), null, pick('n2.png', 'image/png')],
    );
    expect(shape(form)).toEqual([
      ['photo_saved0', 'http://c/0.jpg|||kestro|||image/jpeg|||kestro|||false|||kestro|||false|||kestro|||false'],
      ['photo_saved3', 'http://c/3.jpg|||kestro|||image/jpeg|||kestro|||true|||kestro|||false|||kestro|||undefined'],
      ['photo0', 'n0.jpg | image/jpeg | blob:n0.jpg'],
      ['photo2', 'n2.png | image/png | blob:n2.png'],
    ]);
  });

  // This form has no fixed text fields, so its list can be empty.
  it('nothing kept and nothing picked is a form with no fields', () => {
    expect(profilePicturesForm([], [null])).toEqual([]);
  });
});

describe('verification form', () => {
  it('leaves out paths of 7 characters or fewer; the others keep their numbers', () => {
    expect(shape(verificationForm(['/d/p0.jpg', '/a.jpg', '/data/p2.jpg', 'blob:http://localhost/f3']))).toEqual([
      ['teste', 'true'],
      ['photo_0', 'imagem_teste_0 | image/jpeg | file:///d/p0.jpg'],
      ['photo_2', 'imagem_teste_2 | image/jpeg | file:///data/p2.jpg'],
      ['photo_3', 'imagem_teste_3 | image/jpeg | blob:http://localhost/f3'],
    ]);
  });
});

describe('chat file form', () => {
  // 'b' comes before 'a' so that sorting by name would fail the test.
  it('marks the upload for the partner and numbers the pictures in selection order', () => {
    expect(shape(chatFileForm('u2', [pick('b.jpg'), pick('a.jpg')]))).toEqual([
      ['isMessageFile', 'true'],
      ['userRecievingFile', 'u2'],
      ['photo0', 'b.jpg | image/jpeg | blob:b.jpg'],
      ['photo1', 'a.jpg | image/jpeg | blob:a.jpg'],
    ]);
  });
});

describe('toFormData', () => {
  it('appends fields in order, files through the platform', async () => {
    // The file sits between two texts because appendFile is awaited; without the wait, 'b' could
    // be appended before 'photo0'.
    const data = await toFormData([
      { kind: 'text', name: 'a', value: '1' },
      { kind: 'file', name: 'photo0', file: pick('x.jpg') },
      { kind: 'text', name: 'b', value: '2' },
    ]);
    const entries = [...(data as unknown as Iterable<[string, unknown]>)];
    expect(entries.map(([name]) => name)).toEqual(['a', 'photo0', 'b']);
    expect((entries[1][1] as File).name).toBe('x.jpg');
  });
});
