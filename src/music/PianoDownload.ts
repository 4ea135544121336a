import { knownAssetSize } from '../platform/page/AssetSizes';
import { StallLimit } from '../platform/page/StallLimit';
import {
  DownloadError,
  downloadBytes,
  joinSample,
  keyFileName,
  PREFIX_FILE,
  SOUND_FONT_MIME_TYPES,
  type SoundFontFormat,
  soundFontFolder,
} from '../platform/sampler/SoundFontFile';
import { FIRST_KEY, LAST_KEY, noteName } from '../platform/sampler/noteNames';
import type { SoundFontSampler } from '../platform/sampler/SoundFontSampler';
import { PublisherServices } from '../publisher/PublisherServices';
import { LoadRetry } from '../shell/LoadRetry';

/** A key's bytes when the build did not say (the dev server). */
const TYPICAL_KEY_BYTES = 10_000;

/** A key's file arrived but its sample would not decode. */
export class DamagedSampleError extends Error {
  override name = 'DamagedSampleError';
}

interface KeyState {
  status: 'waiting' | 'loading' | 'in' | 'failed';
  /** Bytes of the key's own file, as the build measured them. */
  size: number;
  received: number;
  /** Notes waiting for the key (see `whenAvailable` of the sampler). */
  arrival: { promise: Promise<boolean>; settle: (arrived: boolean) => void } | null;
}

interface Request {
  keys: readonly number[];
  onProgress: (fraction: number) => void;
  onSuccess: () => void;
  onFailure: (reason: string, damaged: boolean) => void;
}

/**
 * Brings the piano in key by key: each key is a small file in the sound-font folder of the format
 * the browser plays (the other format where a key cannot be had in it), after the folder's shared
 * start. The keys someone waits for go first; the rest stream behind them, from the middle of the
 * keyboard outward, into the sampler, which keeps them compressed. A key that fails its tries fails
 * the requests that need it and holds the stream back until the next request.
 */
export class PianoDownload {
  /** Keys fetched at once: enough to fill a slow line's round trips (a browser opens six connections to a host). */
  static readonly PARALLEL = 6;
  private readonly states = new Map<number, KeyState>();
  /** Keys still to fetch, in the order they will be. */
  private order: number[] = [];
  private inFlight = 0;
  /** Set when a key failed for good: only requested keys are fetched until the next request. */
  private halted = false;
  private readonly prefixes = new Map<SoundFontFormat, Promise<Uint8Array>>();
  /** Whether a format's first sample decoded: a damaged folder shows on its first key. */
  private readonly checks = new Map<SoundFontFormat, Promise<boolean>>();
  private requests: Request[] = [];
  /** The files as they arrived, by site address, for `keepFiles`. */
  private readonly files = new Map<string, { bytes: Uint8Array; type: string }>();
  /** Why the last key failed; null until one does, and again once a request starts over. */
  failure: string | null = null;

  constructor(
    readonly sampler: SoundFontSampler,
    readonly folder: string,
    readonly instrument: string,
    /** The formats to try, the preferred first. */
    readonly formats: readonly SoundFontFormat[],
    private readonly fetchFile: typeof fetch = (input) => StallLimit.fetch(String(input)),
  ) {
    for (let key = FIRST_KEY; key <= LAST_KEY; key++) {
      const size = knownAssetSize(soundFontFolder(folder, instrument, formats[0]) + keyFileName(key));
      this.states.set(key, { status: 'waiting', size: size || TYPICAL_KEY_BYTES, received: 0, arrival: null });
    }
    this.order = [...this.states.keys()].sort((a, b) => Math.abs(a - 60) - Math.abs(b - 60) || a - b);
    sampler.whenAvailable = (key) => this.arrival(key);
  }

  /** Every key is in. */
  get complete(): boolean {
    for (const state of this.states.values()) if (state.status !== 'in') return false;
    return true;
  }

  /** A download is running. */
  get loading(): boolean {
    return this.inFlight > 0;
  }

  /** The piano's keys among these (all of them when none are given). */
  keysOf(keys?: Iterable<number>): number[] {
    if (!keys) return [...this.states.keys()];
    const wanted = new Set<number>();
    for (const key of keys) if (this.states.has(key)) wanted.add(key);
    return [...wanted];
  }

  /** These keys (all when none are given) are in. */
  has(keys?: Iterable<number>): boolean {
    return keys ? this.hasAll(this.keysOf(keys)) : this.complete;
  }

  /** The fraction of these keys' bytes received, 0 to 1. */
  fraction(keys?: Iterable<number>): number {
    return this.fractionOf(keys ? this.keysOf(keys) : null);
  }

  // Progress is reported on every chunk of every key: these walk the keys without building anything.

  /** Whether all of these piano keys (as `keysOf` gives them) are in. */
  private hasAll(keys: readonly number[]): boolean {
    for (let i = 0; i < keys.length; i++) if (this.states.get(keys[i])!.status !== 'in') return false;
    return true;
  }

  /** The fraction of these piano keys' bytes received (as `keysOf` gives them; null for all). */
  private fractionOf(keys: readonly number[] | null): number {
    let size = 0;
    let received = 0;
    const count = keys ? keys.length : LAST_KEY - FIRST_KEY + 1;
    for (let i = 0; i < count; i++) {
      const state = this.states.get(keys ? keys[i] : FIRST_KEY + i)!;
      size += state.size;
      received += state.status === 'in' ? state.size : Math.min(state.received, state.size);
    }
    return size > 0 ? received / size : 1;
  }

  /**
   * Fetches `keys` first (all of them when none are given) and the rest behind them. Progress gets
   * the fraction of those keys' bytes, then 1; `onSuccess` runs once all of them are in (at once
   * when they are); `onFailure` when one fails its tries, with the reason and whether the file
   * arrived damaged. A request starts the failed keys over.
   */
  request(
    keys: Iterable<number> | undefined,
    onProgress: (fraction: number) => void,
    onSuccess: () => void,
    onFailure: (reason: string, damaged: boolean) => void = () => {},
  ): void {
    const wanted = this.keysOf(keys);
    this.halted = false;
    this.failure = null;
    for (const [key, state] of this.states) {
      if (state.status !== 'failed') continue;
      state.status = 'waiting';
      state.received = 0;
      this.order.push(key);
    }
    // The whole piano keeps the order it has; a few keys go to the front.
    if (keys) this.prioritise(wanted);
    if (this.hasAll(wanted)) {
      onProgress(1);
      onSuccess();
      this.pump();
      return;
    }
    this.requests.push({ keys: wanted, onProgress, onSuccess, onFailure });
    onProgress(this.fractionOf(wanted));
    this.pump();
  }

  /** Moves these keys to the front of what is still to fetch, in the order given. */
  prioritise(keys: Iterable<number>): void {
    const first = this.keysOf(keys).filter((key) => this.states.get(key)?.status === 'waiting');
    if (first.length === 0) return;
    const front = new Set(first);
    this.order = [...first, ...this.order.filter((key) => !front.has(key))];
  }

  /** Forgets a request whose answer is no longer wanted. */
  cancel(onSuccess: () => void): void {
    this.requests = this.requests.filter((request) => request.onSuccess !== onSuccess);
  }

  /** Every file fetched so far, by site address; handed over once, then forgotten. */
  takeFiles(): Map<string, { bytes: Uint8Array; type: string }> {
    const files = new Map(this.files);
    this.files.clear();
    return files;
  }

  /** For a note of a key not in yet: whether the key arrives; null when it will not. */
  private arrival(key: number): Promise<boolean> | null {
    const state = this.states.get(key);
    if (!state || state.status === 'failed') return null;
    if (state.status === 'in') return Promise.resolve(true);
    if (!state.arrival) {
      let settle: (arrived: boolean) => void = () => {};
      const promise = new Promise<boolean>((done) => (settle = done));
      state.arrival = { promise, settle };
    }
    this.prioritise([key]);
    this.pump();
    return state.arrival.promise;
  }

  private pump(): void {
    while (this.inFlight < PianoDownload.PARALLEL) {
      const index = this.order.findIndex((key) => !this.halted || this.isRequested(key));
      if (index < 0) return;
      const [key] = this.order.splice(index, 1);
      if (this.states.get(key)?.status === 'waiting') void this.fetchKey(key);
    }
  }

  private isRequested(key: number): boolean {
    return this.requests.some((request) => request.keys.includes(key));
  }

  private async fetchKey(key: number): Promise<void> {
    const state = this.states.get(key)!;
    state.status = 'loading';
    this.inFlight++;
    try {
      await this.fetchWithRetries(key, state);
      state.status = 'in';
      state.arrival?.settle(true);
      state.arrival = null;
    } catch (error) {
      state.status = 'failed';
      state.received = 0;
      state.arrival?.settle(false);
      state.arrival = null;
      this.halted = true;
      const reason = error instanceof Error ? error.message : String(error);
      this.failure = reason;
      const damaged = !(error instanceof DownloadError);
      const failed = this.requests.filter((request) => request.keys.includes(key));
      this.requests = this.requests.filter((request) => !request.keys.includes(key));
      for (const request of failed) request.onFailure(reason, damaged);
    } finally {
      this.inFlight--;
      this.settle();
      this.pump();
    }
  }

  /** Answers the requests whose keys are all in, and tells the others how far they are. */
  private settle(): void {
    const done = this.requests.filter((request) => this.hasAll(request.keys));
    this.requests = this.requests.filter((request) => !done.includes(request));
    for (const request of this.requests) request.onProgress(this.fractionOf(request.keys));
    for (const request of done) {
      request.onProgress(1);
      request.onSuccess();
    }
  }

  private async fetchWithRetries(key: number, state: KeyState): Promise<void> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= LoadRetry.attempts; attempt++) {
      for (const format of this.formats) {
        try {
          await this.fetchOne(key, format, state);
          return;
        } catch (error) {
          lastError = error;
          state.received = 0;
          PublisherServices.log(
            'Piano key ' + noteName(key) + ' not loaded (attempt ' + attempt + '): ' + String(error),
          );
        }
      }
      if (attempt < LoadRetry.attempts) await LoadRetry.wait(attempt);
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  private async fetchOne(key: number, format: SoundFontFormat, state: KeyState): Promise<void> {
    const base = soundFontFolder(this.folder, this.instrument, format);
    const url = base + keyFileName(key);
    // The shared start and the key's own file travel side by side.
    const [prefix, rest] = await Promise.all([
      this.prefixOf(format, base),
      downloadBytes(
        url,
        (fraction) => {
          state.received = fraction * state.size;
          for (const request of this.requests) request.onProgress(this.fractionOf(request.keys));
        },
        this.fetchFile,
        knownAssetSize(url),
      ),
    ]);
    this.files.set(url, { bytes: rest, type: 'application/octet-stream' });
    this.sampler.addSample({
      key,
      name: noteName(key),
      mimeType: SOUND_FONT_MIME_TYPES[format],
      bytes: joinSample(prefix, rest),
    });
    // Keys that arrive while the check runs wait for its answer.
    let check = this.checks.get(format);
    if (!check) {
      check = this.sampler.decodeKey(key).then((buffer) => buffer !== null);
      this.checks.set(format, check);
    }
    if (await check) return;
    if (this.checks.get(format) === check) this.checks.delete(format);
    throw new DamagedSampleError(url + ' does not decode');
  }

  /** The folder's shared start, fetched once; tried again after a failure. */
  private prefixOf(format: SoundFontFormat, base: string): Promise<Uint8Array> {
    let prefix = this.prefixes.get(format);
    if (!prefix) {
      const url = base + PREFIX_FILE;
      prefix = downloadBytes(url, () => {}, this.fetchFile, knownAssetSize(url));
      this.prefixes.set(format, prefix);
      prefix.then(
        (bytes) => this.files.set(url, { bytes, type: 'application/octet-stream' }),
        () => this.prefixes.delete(format),
      );
    }
    return prefix;
  }
}
