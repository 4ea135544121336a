import { describe, expect, it } from 'vitest';
import {
  DownloadError,
  downloadBytes,
  joinSample,
  keyFileName,
  soundFontFolder,
  splitSamples,
} from '../../../../src/platform/sampler/SoundFontFile';
import { FIRST_KEY, LAST_KEY, keyOfNoteName, noteName } from '../../../../src/platform/sampler/noteNames';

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

describe('sound-font folders', () => {
  it('names a folder per instrument and format, and a file per key', () => {
    expect(soundFontFolder('./soundfonts/', 'acoustic_grand_piano', 'ogg')).toBe(
      './soundfonts/acoustic_grand_piano-ogg/',
    );
    expect(soundFontFolder('./soundfonts', 'acoustic_grand_piano', 'mp3')).toBe(
      './soundfonts/acoustic_grand_piano-mp3/',
    );
    expect(keyFileName(61)).toBe('Db4.bin');
  });

  const bytes = (...values: number[]) => Uint8Array.from(values);
  it.each([
    ['a shared start', [bytes(1, 2, 3, 9), bytes(1, 2, 3, 8, 7), bytes(1, 2, 3)], 3],
    ['nothing shared', [bytes(1, 2), bytes(2, 2)], 0],
    ['one sample (all of it is the start)', [bytes(5, 6)], 2],
    ['identical samples', [bytes(4, 4), bytes(4, 4)], 2],
  ])('splits off %s and joins every sample back exactly', (_, samples, length) => {
    const { prefix, rests } = splitSamples(samples);
    expect(prefix).toEqual(samples[0].slice(0, length));
    expect(rests.map((rest) => joinSample(prefix, rest))).toEqual(samples);
  });
});

describe('downloadBytes', () => {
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
    const received = await downloadBytes(
      'x',
      (fraction) => reports.push(fraction),
      streamed(['OggS', 'abc', 'de'], { 'content-length': '12' }) as typeof fetch,
    );
    expect(new TextDecoder().decode(received)).toBe('OggSabcde');
    expect(reports.at(-1)).toBe(1);
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.slice(0, -1).every((fraction) => fraction > 0 && fraction < 1)).toBe(true);
    expect([...reports].sort((a, b) => a - b)).toEqual(reports);
  });

  it('stays below 1 when more arrives than announced (a compressed transfer)', async () => {
    const reports: number[] = [];
    await downloadBytes(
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
    await downloadBytes('x', (fraction) => reports.push(fraction), streamed(chunks, headers) as typeof fetch, expected);
    const rising = reports.slice(0, -1);
    expect(rising).toHaveLength(8);
    expect(rising.every((fraction, index) => fraction > (rising[index - 1] ?? 0) && fraction < 1)).toBe(true);
    if (expected) expect(rising[3]).toBeCloseTo(0.5, 5);
  });

  it('tells a download that could not be had from a damaged file', async () => {
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(downloadBytes('x', () => undefined, offline)).rejects.toBeInstanceOf(DownloadError);
  });

  it('fails on an error status', async () => {
    const missing = (async () => new Response('gone', { status: 404 })) as typeof fetch;
    await expect(downloadBytes('soundfonts/x/C4.bin', () => undefined, missing)).rejects.toThrow('HTTP 404');
  });
});
