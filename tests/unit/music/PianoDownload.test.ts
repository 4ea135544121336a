import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PianoDownload } from '../../../src/music/PianoDownload';
import type { SoundFontSample } from '../../../src/platform/sampler/SoundFontFile';
import { keyOfNoteName } from '../../../src/platform/sampler/noteNames';
import type { SoundFontSampler } from '../../../src/platform/sampler/SoundFontSampler';
import { LoadRetry } from '../../../src/shell/LoadRetry';

/** What the download hands the sampler, and whether a sample "decodes" (its bytes do not start with 0). */
function fakeSampler() {
  const samples = new Map<number, SoundFontSample>();
  const sampler = {
    samples,
    whenAvailable: null as ((key: number) => Promise<boolean> | null) | null,
    addSample: (sample: SoundFontSample) => samples.set(sample.key, sample),
    decodeKey: async (key: number) => (samples.get(key)?.bytes[0] ? ({} as AudioBuffer) : null),
  };
  return sampler;
}

interface Host {
  fetch: typeof fetch;
  /** Paths asked for, in order. */
  asked: string[];
  /** Answers held back until `release`. */
  release: () => void;
}

/** A host of the two folders: the shared start is [7], a key's file is [key]; `refuse` paths fail. */
function host(refuse: (path: string) => boolean = () => false, hold = false): Host {
  const asked: string[] = [];
  let release = () => {};
  const held = hold ? new Promise<void>((done) => (release = done)) : Promise.resolve();
  const fetchFile = (async (input: RequestInfo | URL) => {
    const path = String(input);
    asked.push(path);
    if (!path.endsWith('prefix.bin')) await held;
    if (refuse(path)) throw new TypeError('Failed to fetch');
    const name = /([A-G]b?-?\d+)\.bin$/.exec(path)?.[1];
    const body = name ? Uint8Array.from([keyOfNoteName(name)!]) : Uint8Array.from([7]);
    return new Response(body, { headers: { 'content-length': String(body.length) } });
  }) as typeof fetch;
  return { fetch: fetchFile, asked, release: () => release() };
}

const download = (sampler: ReturnType<typeof fakeSampler>, site: Host, formats: ('ogg' | 'mp3')[] = ['ogg', 'mp3']) =>
  new PianoDownload(sampler as unknown as SoundFontSampler, './soundfonts/', 'piano', formats, site.fetch);

const keyAsked = (path: string) => keyOfNoteName(/([A-G]b?-?\d+)\.bin$/.exec(path)?.[1] ?? '');

/** Resolves with the outcome of one request. */
function ask(piano: PianoDownload, keys?: number[]) {
  const progress: number[] = [];
  return {
    progress,
    done: new Promise<string>((done) =>
      piano.request(
        keys,
        (fraction) => progress.push(fraction),
        () => done('in'),
        (reason, damaged) => done((damaged ? 'damaged: ' : 'missing: ') + reason),
      ),
    ),
  };
}

let attempts = LoadRetry.attempts;
let waitMs = LoadRetry.waitMs;
beforeEach(() => {
  attempts = LoadRetry.attempts;
  waitMs = LoadRetry.waitMs;
  LoadRetry.waitMs = 1;
});
afterEach(() => {
  LoadRetry.attempts = attempts;
  LoadRetry.waitMs = waitMs;
});

describe('the piano by need', () => {
  it('fetches the asked keys first, answers when they are in, and streams the rest from the middle outward', async () => {
    const sampler = fakeSampler();
    const site = host();
    const piano = download(sampler, site);
    const song = [30, 100, 64];
    const { done, progress } = ask(piano, song);
    expect(await done).toBe('in');
    expect(song.every((key) => sampler.samples.has(key))).toBe(true);
    expect(piano.has(song)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    const whole = ask(piano);
    expect(await whole.done).toBe('in');
    const order = site.asked.filter((path) => !path.endsWith('prefix.bin')).map(keyAsked);
    expect(order.slice(0, 3)).toEqual(song);
    // Then 60, 59 and 61, …: the middle of the keyboard comes before its ends.
    expect(order.slice(3, 6)).toEqual([60, 59, 61]);
    expect(new Set(order).size).toBe(88);
    expect(piano.complete).toBe(true);
    // A key's sample is the folder's shared start and then its own file, in the preferred format.
    expect(sampler.samples.get(64)).toMatchObject({
      name: 'E4',
      mimeType: 'audio/ogg',
      bytes: Uint8Array.from([7, 64]),
    });
    expect(site.asked.filter((path) => path.endsWith('prefix.bin'))).toEqual(['./soundfonts/piano-ogg/prefix.bin']);
  });

  it('counts the bytes of each piano key asked once, those of all keys when none are named', async () => {
    const site = host(() => false, true);
    const piano = download(fakeSampler(), site);
    const { done, progress } = ask(piano, [60, 60, 62, 200]);
    expect(progress).toEqual([0]);
    expect(piano.fraction()).toBe(0);
    site.release();
    expect(await done).toBe('in');
    expect(progress.at(-1)).toBe(1);
    // Two of the three piano keys (every key's file the same size here); 200 is not one.
    expect(piano.fraction([60, 62, 100, 100, 200])).toBeCloseTo(2 / 3);
    expect(piano.has([60, 62, 200])).toBe(true);
    expect(piano.has([60, 100])).toBe(false);
    const whole = piano.fraction();
    expect(whole).toBeGreaterThan(0);
    expect(whole).toBeLessThan(1);
    expect(await ask(piano).done).toBe('in');
    expect(piano.fraction()).toBe(1);
    expect(piano.has()).toBe(true);
  });

  it('takes a key in the other format when the preferred one cannot be had', async () => {
    const sampler = fakeSampler();
    const piano = download(
      sampler,
      host((path) => path === './soundfonts/piano-ogg/C4.bin'),
    );
    expect(await ask(piano, [60, 62]).done).toBe('in');
    expect(sampler.samples.get(60)?.mimeType).toBe('audio/mpeg');
    expect(sampler.samples.get(62)?.mimeType).toBe('audio/ogg');
  });

  it('fails the requests that need a key that cannot be had, holds the stream back, and starts over on the next request', async () => {
    LoadRetry.attempts = 2;
    let down = true;
    const site = host((path) => down && path.endsWith('/C4.bin'));
    const piano = download(fakeSampler(), site, ['mp3']);
    const other = ask(piano, [62]);
    const needing = ask(piano, [60, 62]);
    expect(await needing.done).toMatch(/^missing: .*C4\.bin/);
    expect(await other.done).toBe('in');
    expect(site.asked.filter((path) => path.endsWith('/C4.bin'))).toHaveLength(2);
    expect(piano.failure).toMatch(/C4\.bin/);
    await new Promise((done) => setTimeout(done, 20));
    // Nothing more is fetched behind a failure until someone asks again.
    const before = site.asked.length;
    await new Promise((done) => setTimeout(done, 20));
    expect(site.asked.length).toBe(before);
    down = false;
    expect(await ask(piano, [60]).done).toBe('in');
    expect(piano.failure).toBeNull();
  });

  it('tells a damaged folder (its first sample does not decode) from a missing file', async () => {
    LoadRetry.attempts = 1;
    const sampler = fakeSampler();
    const site = host();
    const broken = (async (input: RequestInfo | URL) => {
      const response = await site.fetch(input);
      return String(input).endsWith('prefix.bin') ? new Response(Uint8Array.from([0])) : response;
    }) as typeof fetch;
    const piano = new PianoDownload(sampler as unknown as SoundFontSampler, './soundfonts/', 'piano', ['ogg'], broken);
    expect(await ask(piano, [60]).done).toMatch(/^damaged: /);
  });

  it('lets a note wait for a key still on its way, and brings that key forward', async () => {
    const sampler = fakeSampler();
    const site = host(() => false, true);
    const piano = download(sampler, site);
    void ask(piano);
    const arriving = sampler.whenAvailable?.(100);
    expect(arriving).toBeInstanceOf(Promise);
    site.release();
    expect(await arriving).toBe(true);
    const order = site.asked.filter((path) => !path.endsWith('prefix.bin')).map(keyAsked);
    // A full set was on its way already; the waited-for key is the next one asked for.
    expect(order.indexOf(100)).toBe(PianoDownload.PARALLEL);
    expect(piano.keysOf([10, 100, 200])).toEqual([100]);
  });
});
