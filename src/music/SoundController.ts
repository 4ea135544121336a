import Phaser from 'phaser';
import { PublisherServices } from '../publisher/PublisherServices';
import { RunningGame } from '../platform/engine/RunningGame';
import { Settings } from '../shell/Settings';
import { EFFECT_NAMES } from './EffectNames';

/** The eleven effects, the counting loop, the player's mute switch and muting while paused. */
export class SoundController {
  private static _instance: SoundController | null = null;

  static get instance(): SoundController {
    SoundController._instance ??= new SoundController();
    return SoundController._instance;
  }

  countingSound: Phaser.Sound.BaseSound | null = null;
  hadBeenMutedBeforePauseTriggered = false;
  private waitingForGesture = false;

  private get sound(): Phaser.Sound.BaseSoundManager {
    return RunningGame.current!.sound;
  }

  getSoundNames(): string[] {
    return [...EFFECT_NAMES];
  }

  init(): void {
    // The effects arrive behind the menu: a loop not in yet is made when it is first wanted;
    // one that failed to load stays silent instead of stopping the game.
    if (this.countingSound || !this.sound.game.cache.audio.exists('scoresCounting')) return;
    this.countingSound = this.sound.add('scoresCounting', { volume: 0.35, loop: true });
    this.setVolume(this.countingSound, 0);
  }

  startCountingSound(): void {
    this.init();
    if (!this.countingSound) return;
    this.countingSound.play();
    this.setVolume(this.countingSound, 0.5);
  }

  stopCountingSound(): void {
    if (!this.countingSound) return;
    if (this.countingSound.isPlaying) this.countingSound.stop();
    this.setVolume(this.countingSound, 0);
  }

  playCollapseSound(): void {
    this.play('albumClosing', 0.35);
  }

  playExpandSound(): void {
    this.play('albumOpening', 0.35);
  }

  playClickSound(): void {
    this.play('Click', Settings.IS_DESKTOP ? 0.56 : 0.4);
  }

  playFailureSound(): void {
    this.play('Failure', 0.3);
  }

  playHeartPickUpSound(): void {
    this.play('HeartPickUp', 0.5);
  }

  playHeartUsageSound(): void {
    this.play('HeartUsage', 0.5);
  }

  playResultsSound(): void {
    this.play('Results', 0.4);
  }

  playStarSound(star: number): void {
    this.play('star0' + star, 0.5);
  }

  muteAudio(): void {
    this.setMute(true);
    this.reportVolume(0);
  }

  unmuteAudio(): void {
    this.setMute(false);
    this.reportVolume(1);
  }

  pauseSounds(): void {
    this.hadBeenMutedBeforePauseTriggered = this.sound.mute;
    this.setMute(true);
  }

  resumeSounds(): void {
    this.setMute(this.hadBeenMutedBeforePauseTriggered);
    this.handleSoundResume();
  }

  /**
   * The engine's flag. Phaser schedules the Web Audio mute gain and reads it back from the node,
   * which lags (and never updates while the context is suspended); set the value directly so the
   * flag reads true at once.
   */
  setMute(muted: boolean): void {
    const manager = this.sound;
    manager.mute = muted;
    if (manager instanceof Phaser.Sound.WebAudioSoundManager) {
      const gain = (manager as unknown as { masterMuteNode: GainNode }).masterMuteNode.gain;
      gain.cancelScheduledValues(0);
      gain.value = muted ? 0 : 1;
    }
  }

  /** Browsers keep a suspended audio context asleep until a user gesture; wake it on the next tap. */
  handleSoundResume(): void {
    const manager = this.sound;
    if (!(manager instanceof Phaser.Sound.WebAudioSoundManager)) return;
    if (manager.context.state !== 'suspended' || this.waitingForGesture) return;
    this.waitingForGesture = true;
    const wake = (): void => {
      this.waitingForGesture = false;
      if (manager.context.state === 'suspended') {
        void manager.context.resume();
        PublisherServices.log('resuming suspended audio context after user gesture...');
      }
    };
    window.addEventListener('pointerdown', wake, { once: true, capture: true });
  }

  private play(key: string, volume: number): void {
    // Not arrived yet, or never will: silence.
    if (!this.sound.game.cache.audio.exists(key)) return;
    this.sound.play(key, { volume });
  }

  private setVolume(sound: Phaser.Sound.BaseSound, volume: number): void {
    (sound as Phaser.Sound.WebAudioSound).setVolume?.(volume);
  }

  private reportVolume(volume: number): void {
    const analytics = PublisherServices.analytics;
    if (Settings.ENABLE_API && analytics) {
      void analytics.trackEvent(analytics.EVENT_VOLUMECHANGE, { bgmVolume: volume, sfxVolume: volume });
    }
  }
}
