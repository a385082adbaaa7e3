/*
 * Reads the character map out of the font file itself and compares it with the app's glyph list,
 * whose code points are also checked against the Material set.
 */
import fs from 'node:fs';
import path from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from './iconGlyphs';

/** The code points a TrueType font maps, read from its format 4 (BMP) character map. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    // Table records of 16 bytes follow a 12-byte header; the tag opens a record and the table's
    // offset sits 8 bytes in.
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    if (font.readUInt16BE(subtable) !== 4) continue;
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    // Two padding bytes part the arrays: with 3 segments, the ends begin at 14 and the starts at
    // 14 + 6 + 2 = 22.
    const starts = ends + segments * 2 + 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const start = font.readUInt16BE(starts + segment * 2);
      const end = font.readUInt16BE(ends + segment * 2);
      // 0xffff belongs to the closing segment the format requires, not to a glyph.
      for (let point = start; point <= end && point !== 0xffff; point += 1) points.add(point);
    }
  }
  return points;
}

describe('the icon font', () => {
  const font = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'fonts', 'tavi-icons.ttf'));

  it.each(Object.entries(ICON_GLYPHS))('"%s" is the Material set\'s glyph', (name, point) => {
    expect((materialGlyphs as Record<string, number>)[name]).toBe(point);
  });

  it('holds every listed glyph and nothing else (run scripts/icon-font.ts after changing the list)', () => {
    // Both sides sort as strings, so their orders agree. A code point listed under two names fails
    // here, since the set holds it once.
    expect([...mappedCodePoints(font)].sort()).toEqual(Object.values(ICON_GLYPHS).slice().sort());
  });
});
