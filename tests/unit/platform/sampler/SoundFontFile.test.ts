import { describe, expect, it } from 'vitest';
import {
  DownloadError,
  downloadText,
  parseSoundFont,
  soundFontUrl,
} from '../../../../src/platform/sampler/SoundFontFile';
import { FIRST_KEY, LAST_KEY, keyOfNoteName, noteName } from '../../../../src/platform/sampler/noteNames';

const AUDIO = 'data:audio/ogg;base64,' + Buffer.from('OggS fake sample').toString('base64');

describe('note names', () => {
  it.each([
    [21, 'A0'],
    [46, 'Bb2'],
    [60, 'C4'],
    [61, 'Db4'],
    [108, 'C8'],
  ])('key %i is %s', (key, name) => {
    expect(noteName(key)).toBe(name);
    expect(keyOfNoteName(name)).toBe(key);
  });

  it('reads back every piano key and nothing with sharps', () => {
    for (let key = FIRST_KEY; key <= LAST_KEY; key++) expect(keyOfNoteName(noteName(key))).toBe(key);
    expect(keyOfNoteName('C#4')).toBeNull();
    expect(keyOfNoteName('H2')).toBeNull();
  });
});

describe('parseSoundFont', () => {
  it('keeps the piano keys with audio data addresses and lists the rest', () => {
    const table = parseSoundFont(
      JSON.stringify({
        A0: AUDIO,
        C4: AUDIO,
        Ab0: AUDIO,
        C9: AUDIO,
        D4: 'https://elsewhere.example/d4.ogg',
        E4: 'data:audio/ogg;base64,@@@',
        F4: 12,
      }),
    );
    expect(table.samples.map((sample) => [sample.key, sample.name, sample.mimeType])).toEqual([
      [21, 'A0', 'audio/ogg'],
      [60, 'C4', 'audio/ogg'],
    ]);
    expect(Buffer.from(table.samples[0].bytes).toString()).toBe('OggS fake sample');
    expect(table.problems.map((problem) => problem.split(':')[0])).toEqual(['Ab0', 'C9', 'D4', 'E4', 'F4']);
  });

  it.each([
    ['a script that assigns the table', 'MIDI.Soundfont.acoustic_grand_piano = {"A0": "' + AUDIO + '"};'],
    ['a list', '["' + AUDIO + '"]'],
    ['a table without playable samples', '{"C4": "nothing"}'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseSoundFont(text)).toThrow();
  });

  it('names the files by instrument and format', () => {
    expect(soundFontUrl('./soundfonts/', 'acoustic_grand_piano', 'ogg')).toBe(
      './soundfonts/acoustic_grand_piano-ogg.json',
    );
    expect(soundFontUrl('./soundfonts', 'acoustic_grand_piano', 'mp3')).toBe(
      './soundfonts/acoustic_grand_piano-mp3.json',
    );
  });
});

describe('downloadText', () => {
  const streamed = (chunks: string[], headers: Record<string, string>) => async () =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          controller.close();
        },
      }),
      { headers },
    );

  it('reports the received fraction as it streams, then 1', async () => {
    const reports: number[] = [];
    const text = await downloadText(
      'x',
      (fraction) => reports.push(fraction),
      streamed(['{"A0":', '"x"', '}'], { 'content-length': '12' }) as typeof fetch,
    );
    expect(text).toBe('{"A0":"x"}');
    expect(reports.at(-1)).toBe(1);
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.slice(0, -1).every((fraction) => fraction > 0 && fraction < 1)).toBe(true);
    expect([...reports].sort((a, b) => a - b)).toEqual(reports);
  });

  it('stays below 1 when more arrives than announced (a compressed transfer)', async () => {
    const reports: number[] = [];
    await downloadText(
      'x',
      (fraction) => reports.push(fraction),
      streamed(['0123456789', '0123456789'], { 'content-length': '5' }) as typeof fetch,
    );
    expect(reports).toEqual([0.99, 0.99, 1]);
  });

  it.each([
    ['chunked, size known at build time', {}, 40],
    ['chunked, size unknown', {}, 0],
    ['compressed, the length of the compressed bytes', { 'content-encoding': 'gzip', 'content-length': '4' }, 40],
  ])('rises with every chunk when the host sends no usable length (%s)', async (_, headers, expected) => {
    const reports: number[] = [];
    const chunks = new Array<string>(8).fill('01234');
    await downloadText('x', (fraction) => reports.push(fraction), streamed(chunks, headers) as typeof fetch, expected);
    const rising = reports.slice(0, -1);
    expect(rising).toHaveLength(8);
    expect(rising.every((fraction, index) => fraction > (rising[index - 1] ?? 0) && fraction < 1)).toBe(true);
    if (expected) expect(rising[3]).toBeCloseTo(0.5, 5);
  });

  it('tells a download that could not be had from a damaged file', async () => {
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(downloadText('x', () => undefined, offline)).rejects.toBeInstanceOf(DownloadError);
  });

  it('fails on an error status', async () => {
    const missing = (async () => new Response('gone', { status: 404 })) as typeof fetch;
    await expect(downloadText('soundfonts/x.json', () => undefined, missing)).rejects.toThrow('HTTP 404');
  });
});
