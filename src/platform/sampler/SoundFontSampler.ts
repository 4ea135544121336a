import { downloadText, parseSoundFont, type SoundFontSample } from './SoundFontFile';

/** Linear fade from note-off to silence. */
export const RELEASE_FADE = 0.3;
/** The sample stops this long after note-off. */
export const RELEASE_STOP = 0.5;
/** Loudness cap, in times the recorded level. */
export const MAX_GAIN = 2;

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
  level: number;
  start: number;
}

/** What a load reports back. */
export interface SoundFontLoadResult {
  decoded: number;
  /** Entries of the table that were left out or did not decode. */
  problems: string[];
}

/**
 * A General-MIDI style sampler for one sound font: every key's sample decoded up front, notes
 * started and released on the audio clock. It plays into the given context and node, so it can
 * share the engine's context, bypass the engine's mute, or render into an offline context.
 */
export class SoundFontSampler {
  readonly buffers = new Map<number, AudioBuffer>();
  private readonly volumes = new Map<number, number>();
  /** The sound last started on each channel and key: the one note-off releases. */
  private readonly voices = new Map<string, Voice>();

  constructor(
    readonly context: BaseAudioContext,
    readonly destination: AudioNode = context.destination,
  ) {}

  get sampleCount(): number {
    return this.buffers.size;
  }

  /** True where the browser decodes Ogg Vorbis. */
  static canPlayOgg(): boolean {
    if (typeof Audio === 'undefined') return false;
    try {
      return new Audio().canPlayType('audio/ogg; codecs="vorbis"') !== '';
    } catch {
      return false;
    }
  }

  /**
   * Downloads a sound-font table (progress: the fraction received, then 1), decodes every
   * sample, and replaces the current samples only when all that could be decoded are in. Fails
   * when the file cannot be had or not one sample decodes.
   */
  async load(
    url: string,
    onProgress: (fraction: number) => void = () => {},
    fetchText?: typeof fetch,
    expectedSize = 0,
  ): Promise<SoundFontLoadResult> {
    const text = await downloadText(url, onProgress, fetchText, expectedSize);
    const table = parseSoundFont(text);
    const problems = [...table.problems];
    const decoded = await Promise.all(
      table.samples.map((sample) =>
        this.decode(sample).catch((error: unknown) => {
          problems.push(sample.name + ': does not decode (' + String(error) + ')');
          return null;
        }),
      ),
    );
    const ready = decoded.filter((entry): entry is [number, AudioBuffer] => entry !== null);
    if (ready.length === 0) throw new Error('No sample of ' + url + ' could be decoded');
    this.buffers.clear();
    for (const [key, buffer] of ready) this.buffers.set(key, buffer);
    return { decoded: ready.length, problems };
  }

  /** Adds or replaces one key's sound directly (tests, generated sounds). */
  setSample(key: number, buffer: AudioBuffer): void {
    this.buffers.set(key, buffer);
  }

  /** Channel volume, 0 to 127, for the notes started after it. */
  setVolume(channel: number, volume: number): void {
    this.volumes.set(channel, Math.min(127, Math.max(0, volume)));
  }

  /** The sample's loudness in times its recorded level: 2 × velocity/127 × volume/127, at most 2. */
  gainFor(channel: number, velocity: number): number {
    const volume = this.volumes.get(channel) ?? 127;
    const clamped = Math.min(127, Math.max(0, velocity));
    return Math.min(MAX_GAIN, 2 * (clamped / 127) * (volume / 127));
  }

  /** Starts the key's sample `delay` seconds from now; a key without a sample sounds nothing. */
  noteOn(channel: number, key: number, velocity: number, delay = 0): void {
    const buffer = this.buffers.get(key);
    if (!buffer) return;
    const context = this.context;
    const start = context.currentTime + Math.max(0, delay);
    const level = this.gainFor(channel, velocity);
    const gain = context.createGain();
    gain.gain.setValueAtTime(level, start);
    gain.connect(this.destination);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    source.start(start);
    const id = channel + ':' + key;
    const voice: Voice = { source, gain, level, start };
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
      if (this.voices.get(id) === voice) this.voices.delete(id);
    };
    this.voices.set(id, voice);
  }

  /**
   * Releases the sound last started on the channel and key: from `delay` seconds from now it fades
   * linearly to silence within 0.3 s, and stops 0.5 s after the release.
   */
  noteOff(channel: number, key: number, delay = 0): void {
    const id = channel + ':' + key;
    const voice = this.voices.get(id);
    if (!voice) return;
    this.voices.delete(id);
    const release = Math.max(voice.start, this.context.currentTime + Math.max(0, delay));
    const gain = voice.gain.gain;
    gain.setValueAtTime(voice.level, release);
    gain.linearRampToValueAtTime(0, release + RELEASE_FADE);
    voice.source.stop(release + RELEASE_STOP);
  }

  private decode(sample: SoundFontSample): Promise<[number, AudioBuffer]> {
    // decodeAudioData detaches the buffer it is given: hand it a copy of just this sample.
    const data = sample.bytes.slice().buffer as ArrayBuffer;
    return new Promise<AudioBuffer>((resolve, reject) => {
      // Older Safari answers only through the callbacks; newer browsers through both.
      const promise = this.context.decodeAudioData(data, resolve, reject) as Promise<AudioBuffer> | undefined;
      promise?.then(resolve, reject);
    }).then((buffer) => [sample.key, buffer]);
  }
}
