import Phaser from 'phaser';
import { createAudioContext } from '../audio/audioOutput';
import { FrameAudioClock } from '../audio/FrameAudioClock';
import { RunningGame } from '../engine/RunningGame';
import { SOUND_FONT_SAMPLE_RATE } from './SoundFontFile';
import { MASTER_LEVEL, SoundFontSampler } from './SoundFontSampler';

/**
 * The game's one piano. It plays through the engine's audio context (one resume after a tap
 * wakes effects and piano alike) into a gain node at MASTER_LEVEL and on to the context's output,
 * past the engine's mute node: notes already scheduled play out when sound is switched off. Only
 * a page whose engine has no Web Audio gets a context of its own; a page without Web Audio has no
 * piano.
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
    const context = manager instanceof Phaser.Sound.WebAudioSoundManager ? manager.context : createAudioContext();
    if (!context) return null;
    const sampler = new SoundFontSampler(context, PianoSampler.masterLevel(context), SOUND_FONT_SAMPLE_RATE);
    // Notes a frame schedules are timed from the frame's start, however late in it they are sent.
    const events = manager?.game?.events;
    if (events) {
      const clock = new FrameAudioClock(context);
      events.on(Phaser.Core.Events.PRE_STEP, (time: number) => clock.beginFrame(time));
      events.on(Phaser.Core.Events.POST_RENDER, () => clock.endFrame());
      sampler.clock = clock;
    }
    return sampler;
  }

  /** The node the game's piano plays into: MASTER_LEVEL, then the context's output. */
  static masterLevel(context: BaseAudioContext): GainNode {
    const master = context.createGain();
    master.gain.value = MASTER_LEVEL;
    master.connect(context.destination);
    return master;
  }
}
