import type Phaser from 'phaser';
import { Settings } from '../shell/Settings';

/** The hand's frame names from `first` to `last`: "tapAnim0000" and on. */
export function handFrames(first: number, last: number): string[] {
  const names: string[] = [];
  for (let index = first; index <= last; index++) names.push('tapAnim' + String(index).padStart(4, '0'));
  return names;
}

/** A frame animation of the game atlas at 60 frames per second, made once for the whole game. */
export function makeAnimation(scene: Phaser.Scene, key: string, frames: readonly string[], repeat: number): void {
  if (scene.anims.exists(key)) return;
  scene.anims.create({
    key,
    frames: frames.map((frame) => ({ key: Settings.GAME_ATLAS, frame })),
    frameRate: 60,
    repeat,
  });
}
