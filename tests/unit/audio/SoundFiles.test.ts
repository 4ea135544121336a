import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EFFECT_FORMATS, EFFECT_NAMES, effectFile, readRecipe } from '../../../tools/audio/effects';
import { fromDataAddress, isM4a, isMp3, isOggVorbis } from '../../../tools/audio/formats';
import { FIRST_KEY, LAST_KEY, noteName } from '../../../tools/audio/notes';
import { readSoundFont, SOUND_FONT_FORMATS } from '../../../tools/audio/soundFont';
import { keyFileName, PREFIX_FILE } from '../../../src/platform/sampler/SoundFontFile';

const HEADER_CHECK = { mp3: isMp3, ogg: isOggVorbis, m4a: isM4a };
/** Base64 text per key the sound-font files aim at (about 13 KB and 17 KB). */
const TARGET_BASE64 = { mp3: 13_000, ogg: 17_000 };

describe('note names', () => {
  it.each([
    [21, 'A0'],
    [22, 'Bb0'],
    [24, 'C1'],
    [46, 'Bb2'],
    [60, 'C4'],
    [61, 'Db4'],
    [66, 'Gb4'],
    [68, 'Ab4'],
    [70, 'Bb4'],
    [108, 'C8'],
  ])('key %i is %s', (key, name) => {
    expect(noteName(key)).toBe(name);
  });
});

describe.each(SOUND_FONT_FORMATS)('sound font $format', (format) => {
  const table = readSoundFont(format);

  it('has the shared start and one file per key from A0 to C8, named with flats, and nothing else', () => {
    const expected: string[] = [PREFIX_FILE];
    for (let key = FIRST_KEY; key <= LAST_KEY; key++) expected.push(keyFileName(key));
    expect(readdirSync(format.folder).sort()).toEqual(expected.sort());
    expect(expected.some((name) => name.includes('#'))).toBe(false);
  });

  it(`holds a ${format.mime} data address of a real ${format.format} stream for every key`, () => {
    const bad = Object.entries(table).filter(([, address]) => {
      const bytes = fromDataAddress(address, format.mime);
      return !bytes || !HEADER_CHECK[format.format](bytes);
    });
    expect(bad.map(([name]) => name)).toEqual([]);
  });

  it('keeps each sample near its size budget', () => {
    const lengths = Object.values(table).map((address) => address.length - address.indexOf(',') - 1);
    const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length;
    expect(mean).toBeGreaterThan(TARGET_BASE64[format.format] * 0.85);
    expect(mean).toBeLessThan(TARGET_BASE64[format.format] * 1.15);
    expect(Math.max(...lengths)).toBeLessThan(TARGET_BASE64[format.format] * 1.5);
  });
});

describe('sound effects', () => {
  const files = EFFECT_NAMES.flatMap((name) =>
    EFFECT_FORMATS.map(({ format }) => ({ name, format, file: effectFile(name, format) })),
  );

  it.each(files)('$file exists and is a $format stream', ({ format, file }) => {
    expect(existsSync(file)).toBe(true);
    expect(HEADER_CHECK[format](readFileSync(file))).toBe(true);
  });

  it.each([...EFFECT_NAMES])('%s has a recipe', (name) => {
    expect(readRecipe(name).layers.length).toBeGreaterThan(0);
  });
});
