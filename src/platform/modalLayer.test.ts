// Both forms of an overlay's layer props, whichever target the test runs under.
const web = jest.requireActual<typeof import('./modalLayer')>('./modalLayer.ts');
/**
 * The type comes from the web module for both forms, so one table can drive them through the same
 * signature.
 */
const android = jest.requireActual<typeof import('./modalLayer')>('./modalLayer.native.ts');

describe('overlay layer props', () => {
  const back = jest.fn();
  const browserBack = jest.fn();
  // The two mocks are shared by the cases, and the call counts below hold only if each test starts
  // from zero.
  beforeEach(() => {
    back.mockReset();
    browserBack.mockReset();
  });

  it.each([
    ['web, with a browser Back handler', web, { onRequestClose: back, onBrowserBack: browserBack }, browserBack],
    ['web, with the back key only', web, { onRequestClose: back }, back],
    ['Android, whatever the browser would do', android, { onRequestClose: back, onBrowserBack: browserBack }, back],
  ] as const)('%s: the key that closes calls the right handler', (_name, form, handlers, expected) => {
    form.modalLayerProps({ covered: false, ...handlers }).onRequestClose?.();
    expect(expected).toHaveBeenCalledTimes(1);
    // Together with the line above, a total of one proves that the other handler was not called.
    expect(back.mock.calls.length + browserBack.mock.calls.length).toBe(1);
  });

  it('Android: a notice sheet with no back key handler stays open on the back key', () => {
    // With no onRequestClose the Android form falls back to a function that does nothing; it does
    // not read onBrowserBack.
    android.modalLayerProps({ covered: false, onBrowserBack: browserBack }).onRequestClose?.();
    expect(browserBack).not.toHaveBeenCalled();
  });

  it('web: a covered overlay is inert, an uncovered one is not; both are named', () => {
    expect(web.modalLayerProps({ covered: true, label: 'Novo post' })).toMatchObject({ accessibilityLabel: 'Novo post', inert: true });
    const open = web.modalLayerProps({ covered: false, label: 'Novo post' });
    expect(open).toMatchObject({ accessibilityLabel: 'Novo post' });
    // toMatchObject ignores extra keys, so the absence of inert needs a check of its own; the key
    // must be missing, not merely false.
    expect(open).not.toHaveProperty('inert');
  });
});
