import { keepForOffline } from '../platform/page/ServiceWorker';
import { PianoSampler } from '../platform/sampler/PianoSampler';
import type { SoundFontFormat } from '../platform/sampler/SoundFontFile';
import { FIRST_KEY, LAST_KEY } from '../platform/sampler/noteNames';
import { SoundFontSampler } from '../platform/sampler/SoundFontSampler';
import { PublisherServices } from '../publisher/PublisherServices';
import { LoadRetry } from '../shell/LoadRetry';
import { PianoDownload } from './PianoDownload';

const FOLDER = './soundfonts/';
const INSTRUMENT = 'acoustic_grand_piano';

/**
 * The game's piano download: one, behind the menus, shared by everyone who asks (the loading
 * screen starts the whole piano; Play and the tutorial ask for their keys first and wait for
 * those only).
 */
export class MidiLoader {
  /** Waits between attempts, shared with the loading screen's other files; tests shorten it. */
  static get retryWaitMs(): number {
    return LoadRetry.waitMs;
  }

  static set retryWaitMs(value: number) {
    LoadRetry.waitMs = value;
  }

  /** The keys the tutorial plays, in the order it plays them; the tutorial screen names them. */
  static tutorialKeys: readonly number[] = [];
  /**
   * The keys of the tutorial's first part: the tutorial starts once they are in. The player reads
   * its hints for longer than the rest takes to arrive.
   */
  static tutorialFirstKeys: readonly number[] = [];
  private static current: PianoDownload | null = null;
  /** No Web Audio: nothing to download, and nothing waits. */
  private static silent = false;
  private static readyCallbacks: Array<() => void> = [];
  /** Settles once the piano's files are kept for offline starts (true) or cannot be (false). */
  static keptOffline: Promise<boolean> | null = null;
  /** Keys asked to come first before the download started. */
  private static firstKeys: number[] = [];
  /** The whole piano is asked for (a failure ends that request). */
  private static wholeRequested = false;

  /** True once every key is in (or there is no piano to load). */
  static get ready(): boolean {
    return MidiLoader.silent || (MidiLoader.current?.complete ?? false);
  }

  /** The fraction of the whole piano received, 0 to 1. */
  static get fraction(): number {
    return MidiLoader.ready ? 1 : (MidiLoader.current?.fraction() ?? 0);
  }

  /** Why the last key failed; null while loading or after a success. */
  static get failure(): string | null {
    return MidiLoader.current?.failure ?? null;
  }

  /** True while a download is under way. */
  static get loading(): boolean {
    return MidiLoader.current?.loading ?? false;
  }

  /** These keys (every key when none are given) are in and can sound. */
  static has(keys?: Iterable<number>): boolean {
    return MidiLoader.silent || (MidiLoader.current?.has(keys) ?? false);
  }

  /**
   * Loads "acoustic_grand_piano" from "./soundfonts/", `keys` first (the whole piano when none are
   * given) and the rest behind them: in the format the browser plays (Ogg Vorbis where it can,
   * else MP3), and in the other one where a key cannot be had. Progress gets the fraction of those
   * keys received, then 1; `onSuccess` runs once they are in (at once when they already are). A
   * failed key is tried again a few times; then `onFailure` gets the reason and whether the file
   * itself was bad (it arrived but would not read), and calling `load` again starts over.
   */
  static load(
    onProgress: (fraction: number) => void,
    onSuccess: () => void,
    onFailure: (reason: string, damaged: boolean) => void = () => {},
    keys?: Iterable<number>,
  ): void {
    const download = MidiLoader.download();
    if (!download) {
      onProgress(1);
      onSuccess();
      return;
    }
    download.request(keys, onProgress, onSuccess, onFailure);
    // A failure ended the whole piano's request: this one starts it over.
    if (!MidiLoader.wholeRequested && !download.complete) MidiLoader.requestWhole(download);
  }

  /** Brings these keys forward in the download, without waiting for them or starting it. */
  static prioritise(keys: Iterable<number>): void {
    if (MidiLoader.current) MidiLoader.current.prioritise(keys);
    else MidiLoader.firstKeys = [...keys];
  }

  /** Calls back once the whole piano is in (at once when it is), without starting a load. */
  static onReady(callback: () => void): void {
    if (MidiLoader.ready) callback();
    else MidiLoader.readyCallbacks.push(callback);
  }

  /** Forgets a waiter that no longer needs the answer (its screen has gone). */
  static cancel(onSuccess: () => void): void {
    MidiLoader.current?.cancel(onSuccess);
  }

  /** The formats to try, the preferred first. */
  static formats(): SoundFontFormat[] {
    return SoundFontSampler.canPlayOgg() ? ['ogg', 'mp3'] : ['mp3'];
  }

  /** A download of the shipped piano into another sampler (an offline one in tests). */
  static downloadInto(sampler: SoundFontSampler): PianoDownload {
    return new PianoDownload(sampler, FOLDER, INSTRUMENT, MidiLoader.formats());
  }

  /** The game's download, made on first use; null without Web Audio. */
  private static download(): PianoDownload | null {
    if (MidiLoader.current || MidiLoader.silent) return MidiLoader.current;
    const sampler = PianoSampler.instance;
    if (!sampler) {
      // No Web Audio: the game runs without a piano rather than waiting for one.
      PublisherServices.log('No Web Audio: the piano stays silent');
      MidiLoader.silent = true;
      for (const callback of MidiLoader.readyCallbacks.splice(0)) callback();
      return null;
    }
    const download = MidiLoader.downloadInto(sampler);
    MidiLoader.current = download;
    download.prioritise(MidiLoader.firstKeys);
    MidiLoader.requestWhole(download);
    return download;
  }

  /** The whole piano, behind everything else asked for: its end is what `onReady` waits for. */
  private static requestWhole(download: PianoDownload): void {
    MidiLoader.wholeRequested = true;
    download.request(
      undefined,
      () => {},
      () => {
        PublisherServices.log('Piano: all ' + (LAST_KEY - FIRST_KEY + 1) + ' keys in');
        // The built site's worker answers the piano from here: it never fetches the files itself.
        if (import.meta.env.PROD) MidiLoader.keptOffline = keepForOffline(download.takeFiles());
        for (const callback of MidiLoader.readyCallbacks.splice(0)) callback();
      },
      () => (MidiLoader.wholeRequested = false),
    );
  }
}
