import type Phaser from 'phaser';
import { PageDialogs } from '../platform/page/PageDialogs';

/**
 * The page's dialogs for the editor. A modal dialog swallows the key-up of every key held when it
 * opened, so the keys are let go afterwards, and the canvas gets the keyboard back.
 */
export class EditorDialogs {
  static message(scene: Phaser.Scene, text: string): void {
    PageDialogs.message(text);
    EditorDialogs.afterDialog(scene);
  }

  static confirm(scene: Phaser.Scene, text: string): boolean {
    const answer = PageDialogs.confirm(text);
    EditorDialogs.afterDialog(scene);
    return answer;
  }

  static prompt(scene: Phaser.Scene, text: string, value: string): string | null {
    const answer = PageDialogs.prompt(text, value);
    EditorDialogs.afterDialog(scene);
    return answer;
  }

  private static afterDialog(scene: Phaser.Scene): void {
    scene.input?.keyboard?.resetKeys();
    const canvas = scene.game?.canvas;
    if (canvas && typeof canvas.focus === 'function') canvas.focus();
  }
}
