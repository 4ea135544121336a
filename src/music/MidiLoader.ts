import { PianoSampler } from '../platform/sampler/PianoSampler';
import { knownAssetSize } from '../platform/page/AssetSizes';
import { DownloadError, soundFontUrl } from '../platform/sampler/SoundFontFile';
import { SoundFontSampler } from '../platform/sampler/SoundFontSampler';
import { PublisherServices } from '../publisher/PublisherServices';
import { LoadRetry } from '../shell/LoadRetry';

const FOLDER = './soundfonts/';
const INSTRUMENT = 'acoustic_grand_piano';

interface Waiter {
  onProgress: (fraction: number) => void;
  onSuccess: () => void;
  onFailure: (reason: string, damaged: boolean) => void;
}

/**
 * Loads the piano sound font once, behind the menus: one download at a time, shared by everyone
 * who asks (the loading screen starts it; Play and the song rows wait for it when it is missing).
 */
export class MidiLoader {
  /** Waits between attempts, shared with the loading screen's other files; tests shorten it. */
  static get retryWaitMs(): number {
    return LoadRetry.waitMs;
  }

  static set retryWaitMs(value: number) {
    LoadRetry.waitMs = value;
  }

  /** True once the sound font is in and notes can sound. */
  static ready = false;
  /** The downloaded fraction of the load under way, 0 to 1. */
  static fraction = 0;
  /** Why the last load failed; null while loading or after a success. */
  static failure: string | null = null;
  private static waiters: Waiter[] = [];
  private static readyCallbacks: Array<() => void> = [];
  private static running = false;

  /** True while a load is under way. */
  static get loading(): boolean {
    return MidiLoader.running;
  }

  /**
   * Loads "acoustic_grand_piano" from "./soundfonts/": the OGG table where the browser plays Ogg
   * Vorbis, else the MP3 one (and the other one when the first cannot be had). Progress gets the
   * downloaded fraction, then 1; `onSuccess` runs once the table is in (at once when it already
   * is). A failed download or decode is tried again a few times; then `onFailure` gets the
   * reason and whether the file itself was bad (it arrived but would not read), and calling
   * `load` again starts over. Calls while a load runs join it.
   */
  static load(
    onProgress: (fraction: number) => void,
    onSuccess: () => void,
    onFailure: (reason: string, damaged: boolean) => void = () => {},
  ): void {
    if (MidiLoader.ready) {
      onProgress(1);
      onSuccess();
      return;
    }
    MidiLoader.waiters.push({ onProgress, onSuccess, onFailure });
    if (MidiLoader.running) {
      onProgress(MidiLoader.fraction);
      return;
    }
    const sampler = PianoSampler.instance;
    if (!sampler) {
      // No Web Audio: the game runs without a piano rather than waiting for one.
      PublisherServices.log('No Web Audio: the piano stays silent');
      MidiLoader.finish(null);
      return;
    }
    MidiLoader.running = true;
    MidiLoader.failure = null;
    MidiLoader.fraction = 0;
    void MidiLoader.loadWithRetries(sampler, (fraction) => {
      MidiLoader.fraction = fraction;
      for (const waiter of [...MidiLoader.waiters]) waiter.onProgress(fraction);
    }).then(
      () => MidiLoader.finish(null),
      (error: unknown) =>
        MidiLoader.finish(error instanceof Error ? error.message : String(error), !(error instanceof DownloadError)),
    );
  }

  /** Calls back once the piano is in (at once when it is), without starting a load. */
  static onReady(callback: () => void): void {
    if (MidiLoader.ready) callback();
    else MidiLoader.readyCallbacks.push(callback);
  }

  /** Forgets a waiter that no longer needs the answer (its screen has gone). */
  static cancel(onSuccess: () => void): void {
    MidiLoader.waiters = MidiLoader.waiters.filter((waiter) => waiter.onSuccess !== onSuccess);
  }

  private static finish(failure: string | null, damaged = false): void {
    MidiLoader.running = false;
    MidiLoader.failure = failure;
    if (failure === null) {
      MidiLoader.ready = true;
      MidiLoader.fraction = 1;
    }
    const waiters = MidiLoader.waiters;
    MidiLoader.waiters = [];
    if (failure === null) for (const callback of MidiLoader.readyCallbacks.splice(0)) callback();
    for (const waiter of waiters) {
      if (failure === null) {
        waiter.onProgress(1);
        waiter.onSuccess();
      } else waiter.onFailure(failure, damaged);
    }
  }

  /** The files to try, the preferred format first. */
  static urls(): string[] {
    const formats: Array<'ogg' | 'mp3'> = SoundFontSampler.canPlayOgg() ? ['ogg', 'mp3'] : ['mp3'];
    return formats.map((format) => soundFontUrl(FOLDER, INSTRUMENT, format));
  }

  private static async loadWithRetries(
    sampler: SoundFontSampler,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= LoadRetry.attempts; attempt++) {
      for (const url of MidiLoader.urls()) {
        try {
          const result = await sampler.load(url, onProgress, undefined, knownAssetSize(url));
          for (const problem of result.problems) PublisherServices.log('Sound font ' + url + ': ' + problem);
          PublisherServices.log('Sound font ' + url + ': ' + result.decoded + ' samples ready');
          return;
        } catch (error) {
          lastError = error;
          PublisherServices.log('Sound font ' + url + ' not loaded (attempt ' + attempt + '): ' + String(error));
        }
      }
      if (attempt < LoadRetry.attempts) await LoadRetry.wait(attempt);
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }
}
