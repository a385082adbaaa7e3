/*
 * Pins down which characters `cleanFreeText` drops or keeps and which texts `isEmojiOnly` accepts.
 * Invisible characters are written as escapes, so that a case can be read in an editor.
 */
import { cleanFreeText, isEmojiOnly } from './freeText';

describe('cleanFreeText', () => {
  it.each([
    ['a right-to-left override', '\u202Eazuos anA', 'azuos anA'],
    ['zero-width characters', 'A\u200Bna\u200C So\u200Duza\uFEFF', 'Ana Souza'],
    ['a NUL and other controls', 'Ana\u0000 \u0007Souza', 'Ana Souza'],
    ['bidirectional isolates and marks', '\u2066Ana\u2069 \u200FSouza', 'Ana Souza'],
    ['line separators', 'Ana\u2028Souza', 'AnaSouza'],
    ['a newline in one line', 'Ana\nSouza', 'AnaSouza'],
  ])('removes %s', (_case, text, cleaned) => {
    expect(cleanFreeText(text, { multiline: false })).toBe(cleaned);
  });

  it.each([
    ['accents, decomposed', 'Jose\u0301 ❤️', 'José ❤️'],
    ['an emoji family, joined', 'família 👨‍👩‍👧', 'família 👨‍👩‍👧'],
    ['a skin tone inside a sequence', '👩🏽‍💻 dev', '👩🏽‍💻 dev'],
  ])('keeps %s', (_case, text, kept) => {
    expect(cleanFreeText(text, { multiline: false })).toBe(kept);
  });

  it('keeps the lines of a multi-line text, without their carriage returns', () => {
    // Only `\n` is exempt from removal, so `\r` goes. The last newline survives the replacement
    // too and falls to the closing trim.
    expect(cleanFreeText('Oi!\r\nSou a Ana.\u202E\n', { multiline: true })).toBe('Oi!\nSou a Ana.');
  });
});

describe('isEmojiOnly', () => {
  it.each(['📷✨', '👨‍👩‍👧', '1️⃣', '🇧🇷', '🍷 🗿', ''])('takes %j', (text) => {
    expect(isEmojiOnly(text)).toBe(true);
  });

  // '7' and '#' can start a keycap sequence, but alone they are plain text; '1️⃣' above passes as
  // a whole sequence.
  it.each(['a', '😀a', '7', '😀\u202E', '#'])('refuses %j', (text) => {
    expect(isEmojiOnly(text)).toBe(false);
  });
});
