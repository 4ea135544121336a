import { describe, expect, it } from 'vitest';
import { SoundFontSampler } from '../../../../src/platform/sampler/SoundFontSampler';

/** A context whose decodes each take a little while, counting how many run at once. */
function decodingContext(fails: Set<number>) {
  const seen = { running: 0, most: 0, order: [] as number[] };
  const context = {
    sampleRate: 22050,
    decodeAudioData(data: ArrayBuffer) {
      const key = new Uint8Array(data)[0];
      seen.order.push(key);
      seen.most = Math.max(seen.most, ++seen.running);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          seen.running--;
          if (fails.has(key)) reject(new Error('not audio'));
          else resolve({ length: 100, numberOfChannels: 1, sampleRate: 22050 });
        }, 5),
      );
    },
  };
  return { context: context as unknown as BaseAudioContext, seen };
}

describe('SoundFontSampler decoding', () => {
  it.each([
    ['every key decodes', new Set<number>(), [60, 62, 64]],
    ['a key that does not decode holds back none of the others', new Set([62]), [60, 64]],
  ])('decodes a song’s keys one at a time: %s', async (_case, fails, decoded) => {
    const { context, seen } = decodingContext(fails);
    const sampler = new SoundFontSampler(context);
    for (const key of [60, 62, 64])
      sampler.addSample({ key, name: String(key), mimeType: 'audio/ogg', bytes: new Uint8Array([key]) });
    await sampler.prepare([60, 62, 64]);
    expect(seen.most).toBe(1);
    expect(seen.order).toEqual([60, 62, 64]);
    expect([...sampler.buffers.keys()].sort()).toEqual(decoded);
  });
});
