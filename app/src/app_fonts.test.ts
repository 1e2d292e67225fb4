/*
 * Checks that the shipped font files fit the theme and can draw prices and Turkish text without a
 * fallback font. The loaded names are compared with the theme's, then each weight's file is parsed
 * directly from its bytes. The parser finds the cmap table, walks its format-4 segments and
 * collects the characters that have a glyph.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appFonts } from './app_fonts';
import { fonts } from './theme';

/** The characters a TrueType font maps, read from its format-4 cmap subtable (the Basic Multilingual Plane). */
function mappedCharacters(file: string): Set<number> {
  const data = readFileSync(file);
  const tables = data.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (data.toString('latin1', record, record + 4) === 'cmap') cmap = data.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap table`);
  const mapped = new Set<number>();
  const subtables = data.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + data.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (data.readUInt16BE(at) !== 4) continue;
    const segments = data.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    // The extra 2 skips the padding field between the end codes and the start codes.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const end = data.readUInt16BE(ends + 2 * s);
      const start = data.readUInt16BE(starts + 2 * s);
      const delta = data.readInt16BE(deltas + 2 * s);
      const offset = data.readUInt16BE(offsets + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A zero offset means glyph = character + delta, modulo 65536; otherwise the offset counts
        // from its own position in the file. Glyph 0 means "missing".
        const glyph = offset === 0 ? (c + delta) & 0xffff : data.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
        if (glyph !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

describe('the app font', () => {
  it('loads every weight the theme names', () => {
    expect(Object.keys(appFonts).sort()).toEqual(Object.values(fonts).sort());
  });

  it.each(Object.values(fonts))('%s draws the lira sign itself, with the digits and the Turkish letters', (name) => {
    const mapped = mappedCharacters(join(__dirname, '..', 'assets', 'fonts', `${name}.ttf`));
    for (const character of '₺0123456789.,ğüşıöçĞÜŞİÖÇ') expect([character, mapped.has(character.codePointAt(0)!)]).toEqual([character, true]);
  });
});
