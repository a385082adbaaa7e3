/*
 * Exercises the personal data download over HTTP and unpacks the archive to compare it with the
 * database and the disk. Before each test a new app and two users are stored in module variables
 * that the helpers read, so the helpers work only inside a test. Pictures, posts and comments go
 * through the form routes, while the friendship and the messages are written straight to the
 * database. The archive is then read as a map from entry name to bytes.
 */
import fs from 'node:fs';


import { uploadsDir } from './app';
import { befriend, JPEG, multipart, newUser, type FormPart, type TestUser } from './formTestSupport';
import { jsonOf, makeTestApp, type TestApp } from './testSupport';
import { zipEntries } from './testing/zipEntries';

let t: TestApp;
let ana: TestUser;
let bruno: TestUser;

const auth = (user: TestUser) => ({ 'x-access-token': user.token });
const picture = (name: string): FormPart => ({ name, filename: `${name}.jpg`, contentType: 'image/jpeg', content: JPEG() });

/**
 * The content type has to be the one from `multipart`, because it names the boundary that
 * separates the parts of this payload.
 */
function form(user: TestUser, url: string, parts: FormPart[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...auth(user) } });
}

/**
 * Relies on `newUser` marking the phone as verified by default, which posting needs.
 */
async function post(user: TestUser, caption: string): Promise<string> {
  const parts: FormPart[] = [
    { name: 'postCaption', value: caption },
    { name: 'publicPost', value: 'true' },
    { name: 'verifyUser', value: 'true' },
    { name: 'verifySms', value: 'true' },
    picture('photo0'),
  ];
  // A refusal has only an `error` in its body, so reading `_id` then throws and the test stops
  // here rather than going on with a bad id.
  return String((jsonOf(await form(user, '/v1/api/post/app', parts)).post as { _id: string })._id);
}

async function comment(user: TestUser, postId: string, content: string) {
  await form(user, `/v1/api/post/${postId}/app/comment/new`, [
    { name: 'teste', value: 'true' },
    { name: 'postId', value: postId },
    { name: 'content', value: content },
    { name: 'temporaryId', value: '1' },
  ]);
}


const download = (user: TestUser) => t.app.inject({ method: 'GET', url: '/v1/api/profile/export', headers: auth(user) });
/**
 * An entry missing from the archive is read as the text `null`, so the failure shows where the
 * test uses the result and not inside the parser.
 */
const json = (entries: Map<string, Buffer>, name: string): unknown => JSON.parse(entries.get(name)?.toString('utf8') ?? 'null');

beforeEach(async () => {
  t = await makeTestApp();
  [ana, bruno] = [await newUser(t), await newUser(t)];
});
afterEach(async () => {
  await t.close();
});

describe('download my data', () => {
  it('holds my account, posts, comments, messages, friends and uploaded files, and nothing of anyone else', async () => {
    await form(ana, '/v1/api/profile/profile-pictures', [picture('photo0')]);
    const anasPost = await post(ana, 'meu post');
    const brunosPost = await post(bruno, 'post do bruno');
    await comment(ana, brunosPost, 'comentário da ana');
    await comment(bruno, anasPost, 'comentário do bruno');
    await befriend(t, ana, bruno);
    // One message each way, so that `enviada` is seen both true and false.
    await t.data.insertInto('messages').values([
      { id: 'm1', sender_id: ana.id, recipient_id: bruno.id, content: 'oi bruno', client_id: null },
      { id: 'm2', sender_id: bruno.id, recipient_id: ana.id, content: 'oi ana', client_id: null },
    ]).execute();
    // The column holds paths that begin with `/uploads/`; without that prefix they are the names
    // the archive puts under `arquivos/`.
    const anasUploads = (await t.data.selectFrom('uploads').select('path').where('user_id', '=', ana.id).execute()).map((row) => row.path.replace('/uploads/', ''));
    const brunosUploads = (await t.data.selectFrom('uploads').select('path').where('user_id', '=', bruno.id).execute()).map((row) => row.path.replace('/uploads/', ''));
    // One profile picture and one photo in her post. Without this count, an empty list would let
    // the file comparison further down pass with nothing compared.
    expect(anasUploads).toHaveLength(2);

    const answer = await download(ana);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/zip');
    expect(answer.headers['content-disposition']).toBe('attachment; filename="tavi-meus-dados.zip"');
    // The raw bytes are needed, since a ZIP decoded into a string would be damaged.
    const entries = await zipEntries(answer.rawPayload);

    // Sorting both sides leaves the entry order out of the check, but the equality is exact: an
    // extra file fails it as much as a missing one. Ana has no face photo, so nothing is expected
    // under `arquivos/verificacao/`.
    expect([...entries.keys()].sort()).toEqual(
      ['amigos.json', 'comentarios.json', 'conta.json', 'mensagens.json', 'posts.json', ...anasUploads.map((name) => `arquivos/${name}`)].sort(),
    );
    const account = json(entries, 'conta.json') as Record<string, unknown>;
    expect(account).toMatchObject({ id: ana.id, email: expect.stringContaining('@exemplo.com'), safe_search: 1, tags: { tagsCount: 0 }, interests: { interestsSelected: 0 } });
    expect(Object.keys(account)).not.toEqual(expect.arrayContaining(['password_hash']));
    // Searches the whole record as text, so a matching key or value fails at any depth, including
    // the salt, which the check before does not name.
    expect(JSON.stringify(account)).not.toMatch(/password|salt|name_key/);
    expect((json(entries, 'posts.json') as { text: string; midia: unknown[] }[]).map((row) => [row.text, row.midia.length])).toEqual([['meu post', 1]]);
    expect((json(entries, 'comentarios.json') as { content: string }[]).map((row) => row.content)).toEqual(['comentário da ana']);
    expect((json(entries, 'mensagens.json') as { content: string; enviada: boolean }[]).map((row) => [row.content, row.enviada])).toEqual([['oi bruno', true], ['oi ana', false]]);
    expect(json(entries, 'amigos.json')).toEqual([expect.objectContaining({ aceita: true })]);
    for (const name of anasUploads) expect(entries.get(`arquivos/${name}`)?.equals(fs.readFileSync(`${uploadsDir(t.dataDir)}/${name}`))).toBe(true);
    for (const name of brunosUploads) expect(entries.has(`arquivos/${name}`)).toBe(false);
  });

  it('needs a session, and is limited per user per day', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/v1/api/profile/export' })).statusCode).toBe(401);
    // The requests run together and may be refused in any order, so the statuses are sorted before
    // comparing: of seven, five pass and two get 429.
    const answers = await Promise.all(Array.from({ length: 7 }, () => download(ana)));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // Another user's allowance is their own.
    expect((await download(bruno)).statusCode).toBe(200);
  });
});
