import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MidiNote } from '../../../src/music/MidiNote';

// What the sampler is asked to do, in order.
const sent: Array<[string, ...number[]]> = [];
const engine = { sound: { mute: false } };

vi.mock('../../../src/platform/engine/RunningGame', () => ({
  RunningGame: {
    get current() {
      return engine;
    },
  },
}));
vi.mock('../../../src/platform/sampler/PianoSampler', () => ({
  PianoSampler: {
    instance: {
      setVolume: (channel: number, volume: number) => sent.push(['volume', channel, volume]),
      noteOn: (channel: number, key: number, velocity: number, delay: number) =>
        sent.push(['on', channel, key, velocity, delay]),
      noteOff: (channel: number, key: number, delay: number) => sent.push(['off', channel, key, delay]),
    },
  },
}));

const { NotePlayer } = await import('../../../src/music/NotePlayer');

const note = (midi: number, time: number, duration: number, velocity = 1) =>
  new MidiNote().setProperties(time, duration, midi, '', velocity);

beforeEach(() => {
  sent.length = 0;
  engine.sound.mute = false;
});

describe('NotePlayer.play', () => {
  it('sends volume, note-on after the delay and note-off after the scaled length', () => {
    NotePlayer.play(note(60, 0, 0.01), 0, 20, 0.1);
    expect(sent[0]).toEqual(['volume', 0, 127]);
    expect(sent[1]).toEqual(['on', 0, 60, 127, 0.1]);
    expect(sent[2][0]).toBe('off');
    expect(sent[2][3]).toBeCloseTo(0.3, 12);
  });

  it.each([
    [1, 72],
    [-1, 48],
    [0, 60],
  ])('shifts by %i octaves to key %i', (shift, key) => {
    NotePlayer.play(note(60, 0, 0.5), shift, 1);
    expect(sent.filter((entry) => entry[0] !== 'volume').map((entry) => entry[2])).toEqual([key, key]);
  });

  it('sends velocity 0.75 as 95.25, and defaults the delay to 0', () => {
    NotePlayer.play(note(64, 0, 0.5, 0.75), 0, 2);
    expect(sent[1]).toEqual(['on', 0, 64, 95.25, 0]);
    expect(sent[2]).toEqual(['off', 0, 64, 1]);
  });

  it('plays nothing for a note without length', () => {
    NotePlayer.play(note(60, 0, 0), 0, 20, 0.1);
    expect(sent.filter((entry) => entry[0] !== 'volume')).toEqual([]);
  });
});

describe('muting', () => {
  it('keeps play and playRawNote silent and lets test sound', () => {
    engine.sound.mute = true;
    NotePlayer.play(note(60, 0, 0.5), 0, 1);
    NotePlayer.playRawNote(60, 0.5, 1, 0);
    expect(sent.filter((entry) => entry[0] !== 'volume')).toEqual([]);
    NotePlayer.test(note(60, 0.5, 0.25, 0.5), 0.25, 2);
    expect(sent.filter((entry) => entry[0] !== 'volume')).toEqual([
      ['on', 0, 60, 63.5, 0.125],
      ['off', 0, 60, 0.25],
    ]);
  });
});

describe('NotePlayer.playRawNote', () => {
  it('starts after the delay and stops after delay plus length', () => {
    NotePlayer.playRawNote(50, 0.4, 1, 0.2);
    expect(sent[1]).toEqual(['on', 0, 50, 127, 0.2]);
    expect(sent[2].slice(0, 3)).toEqual(['off', 0, 50]);
    expect(sent[2][3]).toBeCloseTo(0.6, 12);
  });
});
