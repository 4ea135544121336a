/*
 * Checks how notes sound by rendering them into offline audio contexts and reading the resulting
 * samples. One game page is opened for the whole run; the setup decodes the piano once and leaves
 * the buffers and small helpers on the page's window, where the cases pick them up. Most cases
 * pass a scheduling function to the render helper, which puts a new sampler in place, schedules
 * the notes and returns the first channel. The figures are worked out inside the page, and the
 * expectations run on the plain values it sends back. Because the page is shared, whatever a case
 * changes there, such as muting, carries over to the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

// The piano rendered into an offline context: exact sample positions instead of wall-clock timing.
let harness: GameHarness;

beforeAll(async () => {
  harness = await GameHarness.open(VIEWPORTS.desktop);
  await harness.waitForScreen('MainMenu');
  // One offline context decodes the shipped sound font; every case renders with its buffers.
  const count = await harness.evaluate(async ({ tindrel }) => {
    const page = window as any;
    // This context is used for decoding and is not rendered; its one-second length puts no limit
    // on the buffers.
    const decoder = new tindrel.SoundFontSampler(new OfflineAudioContext(1, 44100, 44100));
    // The loader reports through callbacks, so the promise turns its failure callback into a
    // rejection that stops the setup.
    await new Promise<void>((done, fail) =>
      tindrel.MidiLoader.downloadInto(decoder).request(
        undefined,
        () => {},
        done,
        (reason: string) => fail(reason),
      ),
    );
    // The table stays compressed until asked for: decode every key for the cases.
    await decoder.prepare(Array.from({ length: 88 }, (_, index) => 21 + index));
    page.__pianoBuffers = decoder.buffers;
    // An offline context can render only once, so each call builds its own context and sampler.
    // The sampler must be handed to PianoSampler.use before schedule runs, because the scheduling
    // functions call NotePlayer without naming a sampler.
    page.__renderNotes = async (seconds: number, schedule: () => void, withBuffers: Map<number, AudioBuffer>) => {
      const context = new OfflineAudioContext(1, Math.round(44100 * seconds), 44100);
      const sampler = new tindrel.SoundFontSampler(context);
      for (const [key, buffer] of withBuffers) sampler.setSample(key, buffer);
      tindrel.PianoSampler.use(sampler);
      schedule();
      const rendered = await context.startRendering();
      return rendered.getChannelData(0);
    };
    page.__note = (midi: number, time: number, duration: number, velocity: number) =>
      new tindrel.MidiNote().setProperties(time, duration, midi, '', velocity);
    // Takes seconds and leaves out the end sample: 0 to 0.1 reads indexes 0 to 4409, so a note
    // starting at 4410 is not counted. The range must stay within the rendered length, since a
    // missing sample would make the result NaN.
    page.__peak = (data: Float32Array, from: number, to: number) => {
      let peak = 0;
      for (let i = Math.round(from * 44100); i < Math.round(to * 44100); i++) peak = Math.max(peak, Math.abs(data[i]));
      return peak;
    };
    return decoder.sampleCount;
  });
  // Keys 21 to 108, that is 21 + 87 at the top, give 88 samples.
  expect(count).toBe(88);
});

afterAll(async () => {
  expect(harness.pageErrors).toEqual([]);
  await harness.close();
});

describe('the sampler on the audio clock', () => {
  it("plays the game's piano through a gain at the master level before the output", async () => {
    const figures = await harness.evaluate(async ({ tindrel }) => {
      const game = tindrel.PianoSampler.instance;
      const context = new OfflineAudioContext(1, 44100, 44100);
      const steady = context.createBuffer(1, 44100, 44100);
      // A constant 0.5 turns the output into a direct reading of the gain: 0.5 × 2 × the master
      // level is the master level itself.
      steady.getChannelData(0).fill(0.5);
      const sampler = new tindrel.SoundFontSampler(context, tindrel.PianoSampler.masterLevel(context));
      sampler.setSample(60, steady);
      sampler.noteOn(0, 60, 127, 0);
      const data = (await context.startRendering()).getChannelData(0);
      return {
        master: tindrel.MASTER_LEVEL,
        gameLevel: game?.destination instanceof GainNode ? game.destination.gain.value : null,
        sameContext: game?.destination.context === game?.context,
        held: data[1000],
      };
    });
    expect(figures.master).toBeLessThan(1);
    expect(figures.gameLevel).toBeCloseTo(figures.master, 6);
    expect(figures.sameContext).toBe(true);
    // Full velocity: twice the recorded level, then the master level.
    expect(figures.held).toBeCloseTo(figures.master, 5);
  });

  it('starts a note at its delay, releases it at delay + duration × scale and is silent 0.3 s later', async () => {
    const figures = await harness.evaluate(async ({ tindrel }) => {
      const page = window as any;
      // A steady sample at 0.5 shows the envelope itself.
      const steady = new OfflineAudioContext(1, 44100, 44100).createBuffer(1, 44100, 44100);
      steady.getChannelData(0).fill(0.5);
      // Duration 0.01 × scale 20 holds the note for 0.2 s; with the delay of 0.1 s it is released
      // at 0.3 s and silent from 0.6 s.
      const data: Float32Array = await page.__renderNotes(
        1,
        () => tindrel.NotePlayer.play(page.__note(60, 0, 0.01, 1), 0, 20, 0.1),
        new Map([[60, steady]]),
      );
      const at = (seconds: number) => data[Math.round(seconds * 44100)];
      return {
        firstSound: data.findIndex((value: number) => value !== 0),
        beforeStart: page.__peak(data, 0, 0.1),
        held: [at(0.1), at(0.2), at(0.299)],
        fading: [at(0.375), at(0.45), at(0.525)],
        afterFade: page.__peak(data, 0.6, 1),
      };
    });
    // 0.1 s × 44100 is sample 4410: the note starts on that exact sample.
    expect(figures.firstSound).toBe(4410);
    expect(figures.beforeStart).toBe(0);
    // Full velocity at full volume: twice the recorded level.
    for (const value of figures.held) expect(value).toBeCloseTo(1, 5);
    // The fade is linear over 0.3 s: 0.375 s is a quarter of the way from 0.3 s to 0.6 s, which
    // leaves 0.75 of the level.
    expect(figures.fading[0]).toBeCloseTo(0.75, 2);
    expect(figures.fading[1]).toBeCloseTo(0.5, 2);
    expect(figures.fading[2]).toBeCloseTo(0.25, 2);
    expect(figures.afterFade).toBe(0);
  });

  it('sounds velocity 0.75 at 1.5 times the sample', async () => {
    const ratio = await harness.evaluate(async ({ tindrel }) => {
      const page = window as any;
      const buffers: Map<number, AudioBuffer> = page.__pianoBuffers;
      const data: Float32Array = await page.__renderNotes(
        0.5,
        () => tindrel.NotePlayer.play(page.__note(60, 0, 1, 0.75), 0, 1),
        buffers,
      );
      const sample = buffers.get(60)!.getChannelData(0);
      let product = 0;
      let energy = 0;
      // Stops at 0.4 s, well before the 1 s note is released, so the fade does not lower the
      // ratio. Sample i of the output matches sample i of the recording because the note starts at
      // 0.
      for (let i = 0; i < 0.4 * 44100; i++) {
        product += data[i] * sample[i];
        energy += sample[i] * sample[i];
      }
      // This is the best-fitting gain between the two signals: if every output sample is 1.5 times
      // the recorded one, the quotient is exactly 1.5.
      return { ratio: product / energy, energy };
    });
    // Guards the ratio, which would mean nothing if the recording were nearly silent.
    expect(ratio.energy).toBeGreaterThan(1);
    expect(ratio.ratio).toBeCloseTo(1.5, 4);
  });

  it("decodes at the samples' own rate where it can, else at the output's, and sounds the same", async () => {
    const cases = await harness.evaluate(async ({ tindrel }) => {
      const page = window as any;
      const results: { rate: number | null; decodedAt: number; length: number; match: number }[] = [];
      const reference: AudioBuffer = page.__pianoBuffers.get(60);
      // 1 Hz: a rate no offline context takes.
      for (const rate of [22050, null, 1]) {
        const sampler = new tindrel.SoundFontSampler(new OfflineAudioContext(1, 44100, 44100), undefined, rate);
        await new Promise<void>((done, fail) =>
          tindrel.MidiLoader.downloadInto(sampler).request([60], () => {}, done, fail),
        );
        const buffer: AudioBuffer = (await sampler.decodeKey(60))!;
        const data: Float32Array = await page.__renderNotes(
          1,
          () => tindrel.NotePlayer.play(page.__note(60, 0, 0.5, 1), 0, 1),
          new Map([[60, buffer]]),
        );
        // The reference buffer goes through the same rendering, so the two results differ only by
        // how the sample was decoded.
        const expected: Float32Array = await page.__renderNotes(
          1,
          () => tindrel.NotePlayer.play(page.__note(60, 0, 0.5, 1), 0, 1),
          new Map([[60, reference]]),
        );
        let product = 0;
        let a = 0;
        let b = 0;
        for (let i = 0; i < data.length; i++) {
          product += data[i] * expected[i];
          a += data[i] * data[i];
          b += expected[i] * expected[i];
        }
        // Normalised correlation: 1 means the same waveform, whatever the overall level. Silence
        // would give 0 / 0, and NaN fails the comparison.
        results.push({ rate, decodedAt: buffer.sampleRate, length: buffer.length, match: product / Math.sqrt(a * b) });
      }
      return { cases: results };
    });
    expect(cases.cases.map(({ rate, decodedAt }) => [rate, decodedAt])).toEqual([
      [22050, 22050],
      [null, 44100],
      [1, 44100],
    ]);
    // The same 3.2 s of sound in half the samples of a 44.1 kHz output.
    expect(cases.cases[0].length * 2).toBe(cases.cases[1].length);
    for (const { match } of cases.cases) expect(match).toBeGreaterThan(0.99);
  });

  it('sounds nothing for keys outside 21 to 108', async () => {
    const peaks = await harness.evaluate(async ({ tindrel }) => {
      const page = window as any;
      const data: Float32Array = await page.__renderNotes(
        2.5,
        () => {
          // Each note gets its own half-second window; 0.1 s of sound and a 0.3 s fade end before
          // the next window opens.
          tindrel.NotePlayer.playRawNote(20, 0.1, 1, 0);
          tindrel.NotePlayer.playRawNote(109, 0.1, 1, 0.5);
          // Key 100 is itself in range; the shift of one octave takes it to 112, so the limit has
          // to apply to the shifted key.
          tindrel.NotePlayer.play(page.__note(100, 0, 0.1, 1), 1, 1, 1); // 112
          tindrel.NotePlayer.playRawNote(21, 0.1, 1, 1.5);
          tindrel.NotePlayer.playRawNote(108, 0.1, 1, 2);
        },
        page.__pianoBuffers,
      );
      return [0, 0.5, 1, 1.5, 2].map((start) => page.__peak(data, start, start + 0.5));
    });
    expect(peaks.slice(0, 3)).toEqual([0, 0, 0]);
    expect(peaks[3]).toBeGreaterThan(0.01);
    expect(peaks[4]).toBeGreaterThan(0.01);
  });

  it('schedules nothing through play and playRawNote while muted, but test still sounds', async () => {
    const peaks = await harness.evaluate(async ({ tindrel }) => {
      const page = window as any;
      const sounds = tindrel.SoundController.instance;
      sounds.setMute(true);
      try {
        const silent: Float32Array = await page.__renderNotes(
          1,
          () => {
            tindrel.NotePlayer.play(page.__note(60, 0, 0.5, 1), 0, 1);
            tindrel.NotePlayer.playRawNote(64, 0.5, 1, 0);
          },
          page.__pianoBuffers,
        );
        const tested: Float32Array = await page.__renderNotes(
          1,
          () => tindrel.NotePlayer.test(page.__note(60, 0.5, 0.25, 1), 0.25, 1),
          page.__pianoBuffers,
        );
        return {
          silent: page.__peak(silent, 0, 1),
          beforeTest: page.__peak(tested, 0, 0.25),
          tested: page.__peak(tested, 0.25, 1),
        };
      } finally {
        // Runs even when a rendering throws, since a mute left on would silence later cases on the
        // shared page.
        sounds.setMute(false);
      }
    });
    expect(peaks.silent).toBe(0);
    // test plays at (time − start) / divisor = 0.25 s.
    expect(peaks.beforeTest).toBe(0);
    expect(peaks.tested).toBeGreaterThan(0.01);
  });
});
