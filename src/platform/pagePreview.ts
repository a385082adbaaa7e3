// On the web a signed-out start can show the sign-in screen before the app's code has
// run: the build writes a copy of that screen into index.html (scripts/page-preview.mjs),
// and the page's boot script shows the copy when the address is the sign-in screen's.
// The copy cannot be used (it is inert): it goes as soon as the app draws its own
// screen, or when the start is over, whichever comes first. Plain DOM, no framework:
// the boot script uses it too.

/** The copy's element, and the page's mark that shows it (the same names are in scripts/page-preview.mjs). */
export const PREVIEW_ELEMENT_ID = 'page-preview';
export const PREVIEW_ATTRIBUTE = 'data-preview';
export const SIGN_IN_PREVIEW = 'sign-in';

export type PreviewDocument = Pick<Document, 'getElementById'> & { documentElement: Pick<Element, 'setAttribute' | 'removeAttribute'> };

const pageDocument = (): PreviewDocument | undefined => (typeof document === 'undefined' ? undefined : document);

/** Shows the copy of the sign-in screen (from the boot script, before the body is parsed). */
export function showSignInPreview(doc: PreviewDocument | undefined = pageDocument()): void {
  doc?.documentElement.setAttribute(PREVIEW_ATTRIBUTE, SIGN_IN_PREVIEW);
}

/** Removes the copy: the app's own screen is drawn. Safe to call again. */
export function endPagePreview(doc: PreviewDocument | undefined = pageDocument()): void {
  if (!doc) return;
  doc.documentElement.removeAttribute(PREVIEW_ATTRIBUTE);
  doc.getElementById(PREVIEW_ELEMENT_ID)?.remove();
}
