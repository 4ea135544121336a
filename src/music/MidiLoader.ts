import { PianoSampler } from '../platform/sampler/PianoSampler';
import { soundFontUrl } from '../platform/sampler/SoundFontFile';
import { SoundFontSampler } from '../platform/sampler/SoundFontSampler';
import { PublisherServices } from '../publisher/PublisherServices';

const FOLDER = './soundfonts/';
const INSTRUMENT = 'acoustic_grand_piano';
/** Tries of one load before the failure is handed back; waits grow between them. */
const ATTEMPTS = 3;
const RETRY_WAIT_MS = 1000;

/** Loads the piano sound font once, at start. */
export class MidiLoader {
  /** Waits between attempts; tests shorten it. */
  static retryWaitMs = RETRY_WAIT_MS;

  /**
   * Loads "acoustic_grand_piano" from "./soundfonts/": the OGG table where the browser plays Ogg
   * Vorbis, else the MP3 one (and the other one when the first cannot be had). Progress gets the
   * downloaded fraction, then 1; `onSuccess` runs once every sample is decoded. A failed download
   * or decode is tried again a few times; then `onFailure` gets the reason, and calling `load`
   * again starts over.
   */
  static load(
    onProgress: (fraction: number) => void,
    onSuccess: () => void,
    onFailure: (reason: string) => void = () => {},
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
      (error: unknown) => onFailure(error instanceof Error ? error.message : String(error)),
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
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      for (const url of MidiLoader.urls()) {
        try {
          const result = await sampler.load(url, onProgress);
          for (const problem of result.problems) PublisherServices.log('Sound font ' + url + ': ' + problem);
          PublisherServices.log('Sound font ' + url + ': ' + result.decoded + ' samples ready');
          return;
        } catch (error) {
          lastError = error;
          PublisherServices.log('Sound font ' + url + ' not loaded (attempt ' + attempt + '): ' + String(error));
        }
      }
      if (attempt < ATTEMPTS) await new Promise((done) => setTimeout(done, MidiLoader.retryWaitMs * attempt));
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }
}
