/*
 * Tables pin down both halves of the name rule: what is stored or refused, and which names count
 * as the same. Keys are only compared with each other, so their exact spelling stays free to
 * change.
 */
import { normaliseUsername, usernameKey } from './username';

describe('normaliseUsername', () => {
  it.each([
    ['ana', 'ana'],
    ['  joao.silva ', 'joao.silva'],
    ['Maria_Luz-2', 'Maria_Luz-2'],
    ['anã', 'anã'],
    // A decomposed accent composes; fullwidth and mathematical letters become plain ones.
    ['ana\u0303', 'anã'],
    ['ａｎａ', 'ana'],
    ['𝖺𝗇𝖺', 'ana'],
    ['   ', ''],
  ])('keeps %j as %j', (input, stored) => {
    expect(normaliseUsername(input)).toBe(stored);
  });

  // Both fillers are letters to Unicode and pass the allowed set; NFKC turns each into U+1160,
  // which only the blank-letter check refuses.
  it.each([
    ['a space inside', 'ana lima'],
    ['an at sign', 'ana@tavi'],
    ['punctuation', 'ana!'],
    ['a zero-width space', 'a\u200Bna'],
    ['a right-to-left override', '\u202Eana'],
    ['a NUL', 'a\u0000na'],
    ['a stack of combining marks', 'a\u0301\u0302\u0303\u0304'],
    ['a lone combining mark', '\u0301ana'],
    ['a Hangul filler', '\u3164ana'],
    ['a halfwidth filler', 'an\uFFA0a'],
    ['a braille blank', 'an\u2800a'],
    ['an emoji', 'ana😀'],
    ['41 letters', 'a'.repeat(41)],
  ])('refuses %s', (_case, input) => {
    // An empty string would be wrong here: it is the separate result for blank input.
    expect(normaliseUsername(input)).toBeNull();
  });
});

describe('usernameKey', () => {
  it.each([
    ['another case', 'ana', 'ANA'],
    ['a Cyrillic а', 'ana', '\u0430na'],
    ['Cyrillic letters throughout', 'paxo', '\u0440\u0430\u0445\u043E'],
    ['a Greek ο', 'joao', 'j\u03BFao'],
    ['fullwidth letters', 'ana', 'ａｎａ'],
    ['mathematical letters', 'ana', '𝖺𝗇𝖺'],
  ])('meets a name with %s', (_case, name, lookalike) => {
    expect(usernameKey(lookalike)).toBe(usernameKey(name));
  });

  // Upper-casing first gives "STRASSE", then "strasse"; lower-casing alone would keep the ß.
  it('folds a sharp s into its capitals', () => {
    expect(usernameKey('straße')).toBe(usernameKey('STRASSE'));
  });

  // Accents, digits and separators survive the folding, so these remain different names.
  it.each([
    ['ana', 'anã'],
    ['ana', 'ana1'],
    ['joao.silva', 'joao_silva'],
  ])('keeps %j and %j apart', (a, b) => {
    expect(usernameKey(a)).not.toBe(usernameKey(b));
  });
});
