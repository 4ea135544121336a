import Phaser from 'phaser';
import { RunningGame } from './RunningGame';

/** Anything that knows its scene: a scene itself, or a game object or group living in one. */
export type SceneHint = Phaser.Scene | { scene?: unknown } | null | undefined;

/**
 * The scene a new UI object should live in. Objects must be made in the scene of the group they
 * are added to: input is registered per scene, so a button made in the running screen but shown
 * in a window would stop answering when that screen shuts down.
 */
export function sceneOf(hint?: SceneHint): Phaser.Scene {
  if (hint instanceof Phaser.Scene) return hint;
  const owned = (hint as { scene?: unknown } | null | undefined)?.scene;
  if (owned instanceof Phaser.Scene) return owned;
  const game = RunningGame.current!;
  return game.currentScreen ?? game.windowLayer;
}
