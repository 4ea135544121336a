import { PianoSampler } from '../platform/sampler/PianoSampler';
import { knownAssetSize } from '../platform/page/AssetSizes';
import { DownloadError, soundFontUrl } from '../platform/sampler/SoundFontFile';
import { SoundFontSampler } from '../platform/sampler/SoundFontSampler';
import { PublisherServices } from '../publisher/PublisherServices';
import { LoadRetry } from '../shell/LoadRetry';

const FOLDER = './soundfonts/';
const INSTRUMENT = 'acoustic_grand_piano';

/** Loads the piano sound font once, at start. */
export class MidiLoader {
  /** Waits between attempts, shared with the loading screen's other files; tests shorten it. */
  static get retryWaitMs(): number {
    return LoadRetry.waitMs;
  }

  static set retryWaitMs(value: number) {
    LoadRetry.waitMs = value;
  }

  /**
   * Loads "acoustic_grand_piano" from "./soundfonts/": the OGG table where the browser plays Ogg
   * Vorbis, else the MP3 one (and the other one when the first cannot be had). Progress gets the
   * downloaded fraction, then 1; `onSuccess` runs once every sample is decoded. A failed download
   * or decode is tried again a few times; then `onFailure` gets the reason and whether the file
   * itself was bad (it arrived but would not read), and calling `load` again starts over.
   */
  static load(
    onProgress: (fraction: number) => void,
    onSuccess: () => void,
    onFailure: (reason: string, damaged: boolean) => void = () => {},
  ): void {
    const sampler = PianoSampler.instance;
    if (!sampler) {
      // No Web Audio: the game runs without a piano rather than waiting for one.
      PublisherServices.log('No Web Audio: the piano stays silent');
      onProgress(1);
      onSuccess();
      return;
    }
    void MidiLoader.loadWithRetries(sampler, onProgress).then(
      () => onSuccess(),
      (error: unknown) =>
        onFailure(error instanceof Error ? error.message : String(error), !(error instanceof DownloadError)),
    );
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
