import type Phaser from 'phaser';

/** The parts of the running game that the low floors need: its sound, its screens, its stage. */
export interface GameStage {
  readonly sound:
    | Phaser.Sound.NoAudioSoundManager
    | Phaser.Sound.HTML5AudioSoundManager
    | Phaser.Sound.WebAudioSoundManager;
  /** The screen started last, when it is a resizable one. */
  readonly currentScreen: Phaser.Scene | null;
  /** The stage layer that shows a modal window above the screens. */
  readonly windowLayer: Phaser.Scene;
  /** The canvas the game draws on. */
  readonly canvas: HTMLCanvasElement;
  /** Puts the stage layers back in order after a scene was added or started. */
  raiseStageLayers(): void;
}

/**
 * The one running game, for the floors below the shell's game object. The game object registers
 * itself when it is made; before that (and in Node tests) there is none.
 */
export class RunningGame {
  static current: GameStage | null = null;
}
