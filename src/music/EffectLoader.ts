import Phaser from 'phaser';
import { RunningGame } from '../platform/engine/RunningGame';
import { StallLimit } from '../platform/page/StallLimit';
import { decodeAudio } from '../platform/sampler/decodeAudio';
import { PublisherServices } from '../publisher/PublisherServices';
import { LoadRetry } from '../shell/LoadRetry';
import { SoundController } from './SoundController';

/** The sources of an effect, in order of preference; the first the browser plays is fetched. */
function sourcesOf(name: string): string[] {
  return ['sound/mp3/' + name + '.mp3', 'sound/m4a/' + name + '.m4a', 'sound/ogg/' + name + '.ogg'];
}

/**
 * Loads the sound effects behind the menu, straight into the engine's audio cache, so the load
 * lives on when the loading screen's own loader stops with its scene. An effect that has not
 * arrived (or never will) plays as silence; one that fails is tried again a few times and then
 * left out with a log line.
 */
export class EffectLoader {
  /** Effects that arrived or were given up: nothing more is coming for them. */
  private static readonly settled = new Set<string>();
  private static readonly listeners = new Set<() => void>();
  private static firstRound: Promise<void> | null = null;

  /**
   * Starts loading every effect, "Click" first (the menu's buttons need it). The promise is kept
   * once each effect has arrived or failed its first try; the retries go on behind it.
   */
  static load(): Promise<void> {
    EffectLoader.firstRound ??= EffectLoader.start();
    return EffectLoader.firstRound;
  }

  /** True once each of `names` has arrived or been given up. */
  static isSettled(names: Iterable<string> = SoundController.instance.getSoundNames()): boolean {
    for (const name of names) if (!EffectLoader.settled.has(name)) return false;
    return true;
  }

  /** The settled share of `names`, 0 to 1. */
  static fraction(names: readonly string[]): number {
    if (names.length === 0) return 1;
    return names.filter((name) => EffectLoader.settled.has(name)).length / names.length;
  }

  /** Resolves once each of `names` has arrived or been given up. */
  static whenSettled(names: readonly string[]): Promise<void> {
    return new Promise((done) => {
      if (EffectLoader.isSettled(names)) {
        done();
        return;
      }
      const stop = EffectLoader.watch(() => {
        if (!EffectLoader.isSettled(names)) return;
        stop();
        done();
      });
    });
  }

  /** Calls `listener` whenever an effect settles; returns the call that stops it. */
  static watch(listener: () => void): () => void {
    EffectLoader.listeners.add(listener);
    return () => EffectLoader.listeners.delete(listener);
  }

  private static async start(): Promise<void> {
    const names = SoundController.instance.getSoundNames();
    names.sort((a, b) => Number(b === 'Click') - Number(a === 'Click'));
    const manager = RunningGame.current?.sound;
    if (!(manager instanceof Phaser.Sound.WebAudioSoundManager)) {
      PublisherServices.log('No Web Audio: the sound effects stay silent');
      for (const name of names) EffectLoader.settle(name);
      return;
    }
    let failed = await EffectLoader.round(manager, names, 1);
    void (async () => {
      for (let attempt = 2; attempt <= LoadRetry.attempts && failed.length > 0; attempt++) {
        await LoadRetry.wait(attempt - 1);
        failed = await EffectLoader.round(manager, failed, attempt);
      }
      if (failed.length > 0) PublisherServices.log('Sound effects not loaded: ' + failed.join(', '));
      for (const name of failed) EffectLoader.settle(name);
    })();
  }

  /** One try of each of `names`, side by side; what failed. */
  private static async round(manager: Phaser.Sound.WebAudioSoundManager, names: string[], attempt: number) {
    const results = await Promise.all(names.map((name) => EffectLoader.loadOne(manager, name, attempt)));
    return names.filter((_, index) => !results[index]);
  }

  private static async loadOne(
    manager: Phaser.Sound.WebAudioSoundManager,
    name: string,
    attempt: number,
  ): Promise<boolean> {
    const cache = manager.game.cache.audio;
    if (cache.exists(name)) {
      EffectLoader.settle(name);
      return true;
    }
    const source = Phaser.Loader.FileTypes.AudioFile.getAudioURL(manager.game, sourcesOf(name));
    const url = typeof source?.url === 'string' ? source.url : null;
    if (!url) {
      PublisherServices.log('Sound effect "' + name + '": no format this browser plays');
      return false;
    }
    let problem: string;
    try {
      const response = await StallLimit.fetch(url);
      if (response.ok) {
        const buffer = await decodeAudio(manager.context, await response.arrayBuffer());
        cache.add(name, buffer);
        EffectLoader.settle(name);
        return true;
      }
      problem = 'not loaded, HTTP ' + response.status;
    } catch (error) {
      problem = (error instanceof TypeError ? 'not loaded: ' : 'is damaged: ') + String(error);
    }
    PublisherServices.log('Sound effect "' + name + '" (' + url + ') ' + problem + ' (try ' + attempt + ')');
    return false;
  }

  private static settle(name: string): void {
    EffectLoader.settled.add(name);
    for (const listener of [...EffectLoader.listeners]) listener();
  }
}
