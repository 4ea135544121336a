import { PublisherServices } from '../../publisher/PublisherServices';
import type { SoundFontSample } from './SoundFontFile';
import { decodeAudio } from './decodeAudio';
import type { FrameAudioClock } from '../audio/FrameAudioClock';

/** Linear fade from note-off to silence. */
export const RELEASE_FADE = 0.3;
/** The sample stops this long after note-off. */
export const RELEASE_STOP = 0.5;
/** Loudness cap, in times the recorded level. */
export const MAX_GAIN = 2;
/**
 * The game's piano plays into a gain node at this level (-7 dB) before the output: at the
 * sampler's own level the loudest chords of the catalogue sum to 5.3 dB above full scale, and the
 * output would clip.
 */
export const MASTER_LEVEL = 10 ** (-7 / 20);

/** A note's loudness in times its recorded level: 2 × velocity/127 × volume/127, at most 2. */
export function noteLevel(velocity: number, volume = 127): number {
  const clampedVelocity = Math.min(127, Math.max(0, velocity));
  const clampedVolume = Math.min(127, Math.max(0, volume));
  return Math.min(MAX_GAIN, 2 * (clampedVelocity / 127) * (clampedVolume / 127));
}

interface Voice {
  /** Null while the sample of a late note is still being decoded. */
  source: AudioBufferSourceNode | null;
  gain: GainNode;
  level: number;
  start: number;
  /** A note-off that came before the late sample was ready. */
  release: number | null;
}

/** How the notes found their samples, for the log and the tests. */
export interface SamplerStats {
  /** Notes whose sample was decoded when they were scheduled. */
  ready: number;
  /** Notes whose sample had to be decoded first: they sound late. */
  late: number;
  /** Notes of keys the table does not hold: silent. */
  missing: number;
}

/**
 * A General-MIDI style sampler for one sound font; notes started and released on the audio clock.
 * Decoded samples take about half a megabyte each, so the samples are kept compressed as they
 * arrive (`addSample`) and only the keys asked for (`prepare`) are decoded; a note whose sample is
 * not decoded yet, or is still on its way (`whenAvailable`), is decoded as soon as it can be and
 * sounds late rather than not at all. It plays into the given context and node, so it can
 * share the engine's context, bypass the engine's mute, or render into an offline context. Given
 * the samples' own rate, it decodes them at that rate (the output resamples as it plays): a
 * 22 050 Hz sample decoded at a 48 kHz output's rate would take more than twice the memory.
 */
export class SoundFontSampler {
  /** Decoded samples by key. */
  readonly buffers = new Map<number, AudioBuffer>();
  /** Every key's compressed sample from the last table loaded. */
  private readonly encoded = new Map<number, SoundFontSample>();
  private readonly decoding = new Map<number, Promise<AudioBuffer | null>>();
  readonly stats: SamplerStats = { ready: 0, late: 0, missing: 0 };
  private readonly volumes = new Map<number, number>();
  /** The sound last started on each channel and key: the one note-off releases. */
  private readonly voices = new Map<string, Voice>();
  /** Where notes are timed from: the frame's clock when one is set, else the context's. */
  clock: FrameAudioClock | null = null;
  /**
   * For a key whose sample has not arrived: a promise of whether it will (null when it never
   * will). Set by whoever downloads the samples.
   */
  whenAvailable: ((key: number) => Promise<boolean> | null) | null = null;

  /** Where samples are decoded; made on the first decode. */
  private decoder: BaseAudioContext | null = null;
  /** The decode last handed to the browser: each waits for it (see `decodeBytes`). */
  private lastDecode: Promise<unknown> = Promise.resolve();

  constructor(
    readonly context: BaseAudioContext,
    readonly destination: AudioNode = context.destination,
    readonly sampleRate: number | null = null,
  ) {}

  /** The rate decoded samples have: the samples' own where the page can decode at it, else the output's. */
  get decodedRate(): number {
    return this.decodingContext().sampleRate;
  }

  /** Keys that can sound: the table's, decoded or not. */
  get sampleCount(): number {
    return Math.max(this.encoded.size, this.buffers.size);
  }

  hasSample(key: number): boolean {
    return this.encoded.has(key) || this.buffers.has(key);
  }

  isDecoded(key: number): boolean {
    return this.buffers.has(key);
  }

  /** Memory held by the decoded samples, in bytes (32-bit samples). */
  get decodedBytes(): number {
    let bytes = 0;
    for (const buffer of this.buffers.values()) bytes += buffer.length * buffer.numberOfChannels * 4;
    return bytes;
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

  /** Keeps one key's compressed sample, in place of any earlier one of the key. */
  addSample(sample: SoundFontSample): void {
    this.encoded.set(sample.key, sample);
    this.buffers.delete(sample.key);
    this.decoding.delete(sample.key);
  }

  /**
   * Decodes the samples of the given keys (those still on their way once they arrive) and lets the
   * others go back to their compressed form, so that memory holds what one song needs. Resolves
   * when every key that can be decoded is.
   */
  async prepare(keys: Iterable<number>): Promise<void> {
    const wanted = new Set<number>();
    const arriving: Promise<unknown>[] = [];
    for (const key of keys) {
      if (wanted.has(key)) continue;
      const coming = this.encoded.has(key) ? null : this.whenAvailable?.(key);
      if (coming) arriving.push(coming.then((arrived) => (arrived ? this.decodeKey(key) : null)));
      if (coming || this.encoded.has(key)) wanted.add(key);
    }
    if (this.encoded.size > 0) {
      for (const key of [...this.buffers.keys()]) if (!wanted.has(key)) this.buffers.delete(key);
    }
    // Keys still on their way are decoded as they arrive.
    await Promise.all([
      ...[...wanted].filter((key) => this.encoded.has(key)).map((key) => this.decodeKey(key)),
      ...arriving,
    ]);
  }

  /** The key's decoded sample, decoding it when needed; null when it cannot be had. */
  decodeKey(key: number): Promise<AudioBuffer | null> {
    const ready = this.buffers.get(key);
    if (ready) return Promise.resolve(ready);
    const running = this.decoding.get(key);
    if (running) return running;
    const sample = this.encoded.get(key);
    if (!sample) return Promise.resolve(null);
    const promise = this.decodeBytes(sample).then(
      ([, buffer]) => {
        // A table loaded meanwhile has its own samples.
        if (this.encoded.get(key) === sample) this.buffers.set(key, buffer);
        this.decoding.delete(key);
        return buffer;
      },
      (error: unknown) => {
        this.decoding.delete(key);
        PublisherServices.log('Piano sample ' + sample.name + ' does not decode: ' + String(error));
        return null;
      },
    );
    this.decoding.set(key, promise);
    return promise;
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
    return noteLevel(velocity, this.volumes.get(channel) ?? 127);
  }

  /**
   * Starts the key's sample `delay` seconds from now; a key without a sample sounds nothing. A
   * sample that is not decoded yet is decoded at once and the note starts as soon as it is.
   */
  noteOn(channel: number, key: number, velocity: number, delay = 0): void {
    const buffer = this.buffers.get(key);
    const arriving = buffer || this.encoded.has(key) ? null : (this.whenAvailable?.(key) ?? null);
    if (!buffer && !this.encoded.has(key) && !arriving) {
      this.stats.missing++;
      return;
    }
    const context = this.context;
    const start = this.now() + Math.max(0, delay);
    const level = this.gainFor(channel, velocity);
    const gain = context.createGain();
    gain.gain.setValueAtTime(level, start);
    gain.connect(this.destination);
    const id = channel + ':' + key;
    const voice: Voice = { source: null, gain, level, start, release: null };
    this.voices.set(id, voice);
    if (buffer) {
      this.stats.ready++;
      this.startVoice(voice, buffer);
      return;
    }
    this.stats.late++;
    PublisherServices.log('Piano sample ' + key + ' was not decoded in time: decoding it now, the note sounds late');
    const late = arriving ? arriving.then((arrived) => (arrived ? this.decodeKey(key) : null)) : this.decodeKey(key);
    void late.then((late) => {
      if (!late) {
        gain.disconnect();
        if (this.voices.get(id) === voice) this.voices.delete(id);
        return;
      }
      voice.start = Math.max(start, context.currentTime);
      gain.gain.cancelScheduledValues(0);
      gain.gain.setValueAtTime(level, voice.start);
      this.startVoice(voice, late);
      if (voice.release !== null) this.release(voice, voice.release);
    });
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
    const release = this.now() + Math.max(0, delay);
    if (voice.source) this.release(voice, release);
    else voice.release = release;
  }

  /** Now on the clock notes are timed from. */
  now(): number {
    return this.clock?.now() ?? this.context.currentTime;
  }

  private startVoice(voice: Voice, buffer: AudioBuffer): void {
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(voice.gain);
    source.start(voice.start);
    voice.source = source;
    // No end handler: one per note would keep a listener alive for every note still ringing, more
    // of them the faster the endless mode plays. A finished source and its gain node are let go
    // with their last reference (the voice, at the key's next note-off or note).
  }

  private release(voice: Voice, at: number): void {
    const release = Math.max(voice.start, at);
    const gain = voice.gain.gain;
    gain.setValueAtTime(voice.level, release);
    gain.linearRampToValueAtTime(0, release + RELEASE_FADE);
    voice.source?.stop(release + RELEASE_STOP);
  }

  private decodeBytes(sample: SoundFontSample): Promise<[number, AudioBuffer]> {
    // decodeAudioData detaches the buffer it is given: hand it a copy of just this sample.
    const copy = () => sample.bytes.slice().buffer as ArrayBuffer;
    const decoder = this.decodingContext();
    // One at a time: the browser would run a song's thirty decodes side by side, each with its
    // own working memory, and keep that memory for seconds after the level has started.
    const decoded = this.lastDecode.then(() =>
      decoder === this.context
        ? decodeAudio(decoder, copy())
        : decodeAudio(decoder, copy()).catch(() => decodeAudio(this.context, copy())),
    );
    this.lastDecode = decoded.catch(() => null);
    return decoded.then((buffer) => [sample.key, buffer]);
  }

  private decodingContext(): BaseAudioContext {
    if (this.decoder) return this.decoder;
    this.decoder = this.context;
    const rate = this.sampleRate;
    if (rate && rate !== this.context.sampleRate && typeof OfflineAudioContext === 'function') {
      try {
        this.decoder = new OfflineAudioContext(1, 1, rate);
      } catch {
        // A rate this browser's offline contexts refuse: decode at the output's.
      }
    }
    return this.decoder;
  }
}
