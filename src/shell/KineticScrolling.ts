import type Phaser from 'phaser';

/** The developer's drag-and-wheel scrolling of a screen's camera, as the shell and screens see it. */
export interface KineticScrolling {
  configure(options: Record<string, unknown>): void;
  /** Listens to the scene's pointer and wheel and moves its main camera. */
  start(scene: Phaser.Scene): void;
  /** Camera back at the origin; listens to nothing. */
  stop(): void;
  /** The last press went past the tap guard: a drag, not a press of what lies under it. */
  readonly dragged: boolean;
}

/** Made by the entry point, so that the shell needs no menu code. */
export type KineticScrollingFactory = (game: Phaser.Game) => KineticScrolling;
