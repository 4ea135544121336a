import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserSession } from '../../support/browser';
import { openWorkerPage } from '../../support/game';
import {
  EFFECT_FORMATS,
  EFFECT_NAMES,
  EFFECT_PEAK_DB,
  LOOP_EDGE_MAX_DB,
  effectFile,
  readRecipe,
} from '../../../tools/audio/effects';
import { NOTE_SECONDS } from '../../../tools/audio/piano';
import { readSoundFont, SOUND_FONT_FORMATS } from '../../../tools/audio/soundFont';

/** What the page reports for one decoded sound. */
interface Decoded {
  name: string;
  seconds?: number;
  peakDb?: number;
  /** Loudest sample within 8 ms of either end, dBFS */
  edgeDb?: number;
  error?: string;
}

/** A codec frame or so: decoders may keep a little padding. */
const LENGTH_TOLERANCE = 0.03;

let session: BrowserSession;

/** Decodes every sound with decodeAudioData in one offline context at 44.1 kHz. */
async function decodeInPage(sounds: { name: string; base64: string }[]): Promise<Decoded[]> {
  return session.page.evaluate(async (list) => {
    const context = new OfflineAudioContext(1, 1, 44100);
    const db = (x: number) => (x > 0 ? 20 * Math.log10(x) : -Infinity);
    const results = [];
    for (const { name, base64 } of list) {
      try {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const buffer = await context.decodeAudioData(bytes.buffer);
        const data = buffer.getChannelData(0);
        const edge = Math.round(0.008 * buffer.sampleRate);
        let peak = 0;
        let edgePeak = 0;
        for (let i = 0; i < data.length; i++) {
          const magnitude = Math.abs(data[i]!);
          peak = Math.max(peak, magnitude);
          if (i < edge || i >= data.length - edge) edgePeak = Math.max(edgePeak, magnitude);
        }
        results.push({ name, seconds: buffer.duration, peakDb: db(peak), edgeDb: db(edgePeak) });
      } catch (error) {
        results.push({ name, error: String(error) });
      }
    }
    return results;
  }, sounds);
}

beforeAll(async () => {
  session = await openWorkerPage();
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe('sounds decode in Chromium', () => {
  it.each(SOUND_FONT_FORMATS)(
    'every key of the $format sound font decodes, $mime, to a full-length note',
    async (format) => {
      const table = readSoundFont(format);
      const sounds = Object.entries(table).map(([name, address]) => ({
        name,
        base64: address.slice(address.indexOf(',') + 1),
      }));
      const decoded = await decodeInPage(sounds);
      expect(decoded.filter((d) => d.error)).toEqual([]);
      expect(decoded).toHaveLength(88);
      const wrongLength = decoded.filter((d) => !(Math.abs(d.seconds! - NOTE_SECONDS) <= LENGTH_TOLERANCE));
      expect(wrongLength.map((d) => `${d.name} ${d.seconds}`)).toEqual([]);
      const silent = decoded.filter((d) => !(d.peakDb! > -20));
      expect(silent.map((d) => d.name)).toEqual([]);
      expect(session.pageErrors).toEqual([]);
    },
    300_000,
  );

  it.each(EFFECT_FORMATS)(
    'every effect decodes from its $format file with its length and the common peak',
    async ({ format }) => {
      const sounds = EFFECT_NAMES.map((name) => ({
        name,
        base64: readFileSync(effectFile(name, format)).toString('base64'),
      }));
      const decoded = await decodeInPage(sounds);
      expect(decoded.filter((d) => d.error)).toEqual([]);
      for (const d of decoded) {
        const expected = readRecipe(d.name).seconds;
        expect(d.seconds, d.name).toBeGreaterThan(expected - LENGTH_TOLERANCE);
        expect(d.seconds, d.name).toBeLessThan(expected + LENGTH_TOLERANCE);
        expect(d.peakDb, d.name).toBeGreaterThan(EFFECT_PEAK_DB - 1.5);
        expect(d.peakDb, d.name).toBeLessThan(EFFECT_PEAK_DB + 1.5);
      }
      // The loop must join cleanly from whichever format the browser picks: silent ends, and no
      // encoder padding left in (which would stretch one gap between ticks on every turn).
      const loop = decoded.find((d) => d.name === 'scoresCounting')!;
      expect(loop.edgeDb).toBeLessThanOrEqual(LOOP_EDGE_MAX_DB);
      expect(Math.abs(loop.seconds! - readRecipe('scoresCounting').seconds)).toBeLessThan(0.001);
      expect(session.pageErrors).toEqual([]);
    },
    300_000,
  );
});
