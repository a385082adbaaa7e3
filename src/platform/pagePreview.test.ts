import { endPagePreview, PREVIEW_ATTRIBUTE, PREVIEW_ELEMENT_ID, showSignInPreview, type PreviewDocument } from './pagePreview';

/** A page of a few elements, by id, and the attributes of its root element. */
function fakePage(ids: string[]) {
  const elements = new Set(ids);
  const marks = new Map<string, string>();
  const doc: PreviewDocument = {
    getElementById: (id: string) => (elements.has(id) ? ({ remove: () => elements.delete(id) } as unknown as HTMLElement) : null),
    documentElement: {
      setAttribute: (name: string, value: string) => void marks.set(name, value),
      removeAttribute: (name: string) => void marks.delete(name),
    },
  };
  return { doc, elements, marks };
}

describe("the page's copy of the sign-in screen", () => {
  it('is shown by the mark on the page, and goes for good with its mark once the app draws', () => {
    const { doc, elements, marks } = fakePage(['root', PREVIEW_ELEMENT_ID]);
    showSignInPreview(doc);
    expect(marks.get(PREVIEW_ATTRIBUTE)).toBe('sign-in');
    endPagePreview(doc);
    expect([...elements]).toEqual(['root']);
    expect(marks.has(PREVIEW_ATTRIBUTE)).toBe(false);
    // Called again (the start's end after the sign-in screen): nothing left to do, nothing thrown.
    expect(() => endPagePreview(doc)).not.toThrow();
  });

  it('does nothing where there is no page (the installed app)', () => {
    expect(() => endPagePreview(undefined)).not.toThrow();
    expect(() => showSignInPreview(undefined)).not.toThrow();
  });
});
