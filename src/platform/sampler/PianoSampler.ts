import Phaser from 'phaser';
import { createAudioContext } from '../audio/audioOutput';
import { RunningGame } from '../engine/RunningGame';
import { SoundFontSampler } from './SoundFontSampler';

/**
 * The game's one piano. It plays through the engine's audio context (one resume after a tap
 * wakes effects and piano alike) straight into the context's output, past the engine's mute
 * node: notes already scheduled play out when sound is switched off. Only a page whose engine has
 * no Web Audio gets a context of its own; a page without Web Audio has no piano.
 */
export class PianoSampler {
  private static current: SoundFontSampler | null | undefined;

  static get instance(): SoundFontSampler | null {
    if (PianoSampler.current === undefined) PianoSampler.current = PianoSampler.create();
    return PianoSampler.current;
  }

  /** Puts another sampler in place (an offline one in tests); null silences the piano. */
  static use(sampler: SoundFontSampler | null): void {
    PianoSampler.current = sampler;
  }

  private static create(): SoundFontSampler | null {
    const manager = RunningGame.current?.sound;
    if (manager instanceof Phaser.Sound.WebAudioSoundManager) return new SoundFontSampler(manager.context);
    const context = createAudioContext();
    return context ? new SoundFontSampler(context) : null;
  }
}
