// The platform's file parts, both forms (jest.setup replaces the module for everyone else).
type AppendFile = (form: FormData, field: string, file: { uri: string; name: string; type: string }) => Promise<void>;

/**
 * The explicit extension picks the form, so both can be tested under one target.
 */
const web = jest.requireActual<{ appendFile: AppendFile }>('./files.ts');
const android = jest.requireActual<{ appendFile: AppendFile }>('./files.native.ts');

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * An Error is thrown inside the async mock, so the caller sees a rejected promise, as on a network
 * failure; a Response resolves whatever its status.
 */
function fakeFetch(answer: Response | Error) {
  const fetch = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  global.fetch = fetch as unknown as typeof global.fetch;
  return fetch;
}

describe('web file parts', () => {
  // The first blob's type is empty and differs from image/png, so it is wrapped in a new Blob; the
  // second already matches and is appended as it is.
  it.each([
    ['a blob: address whose blob has no type', 'blob:http://localhost/1', new Blob(['abc'])],
    ['a data: address', 'data:image/png;base64,YWJj', new Blob(['abc'], { type: 'image/png' })],
  ])('%s becomes a Blob of the picked type under the picked name', async (_name, uri, blob) => {
    const fetch = fakeFetch(new Response(blob));
    const form = new FormData();
    await web.appendFile(form, 'photo0', { uri, name: 'foto.png', type: 'image/png' });
    expect(fetch).toHaveBeenCalledWith(uri);
    const part = form.get('photo0') as File;
    expect(part.name).toBe('foto.png');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('abc');
  });

  // fetch resolves on a 404, so the first case depends on the response.ok check; the second
  // rejects by itself.
  it.each([
    ['an address that answers with an error', new Response('no', { status: 404 })],
    ['an address that cannot be read', new TypeError('Failed to fetch')],
  ])('%s fails instead of sending an empty part', async (_name, answer) => {
    fakeFetch(answer);
    const form = new FormData();
    await expect(web.appendFile(form, 'photo0', { uri: 'blob:gone', name: 'a.jpg', type: 'image/jpeg' })).rejects.toThrow();
    // Appending is the last step, so a failure before it leaves the form untouched.
    expect(form.has('photo0')).toBe(false);
  });
});

describe('Android file parts', () => {
  it('appends the record itself', async () => {
    // A standard FormData would turn the plain record into a string, so a bare append mock
    // receives it instead.
    const append = jest.fn();
    const file = { uri: 'file:///x/a.jpg', name: 'a.jpg', type: 'image/jpeg' };
    await android.appendFile({ append } as unknown as FormData, 'photo0', file);
    expect(append).toHaveBeenCalledWith('photo0', file);
  });
});
