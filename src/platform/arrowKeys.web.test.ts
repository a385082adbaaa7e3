// The browser form, whichever target the test runs under: named with its extension so
// that the Android target does not pick arrowKeys.native.ts.
const { arrowHandler } = jest.requireActual<typeof import('./arrowKeys')>('./arrowKeys.ts');

const handlers = { left: () => {}, right: () => {} };
const press = (key: string, modifiers: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('the deck keys', () => {
  it.each([
    ['←', press('ArrowLeft'), handlers.left],
    ['→', press('ArrowRight'), handlers.right],
    ['↑', press('ArrowUp'), undefined],
    ['Enter', press('Enter'), undefined],
    // The browser's own shortcuts (history, selection) keep their meaning.
    ['Alt+←', press('ArrowLeft', { altKey: true }), undefined],
    ['Shift+→', press('ArrowRight', { shiftKey: true }), undefined],
  ])('%s', (_name, event, expected) => {
    expect(arrowHandler(event, handlers)).toBe(expected);
  });
});
