import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';
import { App } from '../shell/App';
import { Settings } from '../shell/Settings';
import { COLUMN_KEYS, KeyboardPointer } from './KeyboardPointer';
import type { LevelScreen } from './LevelScreen';
import { KEY_PRESS_HEIGHT } from './run/LevelRun';
import { TilePosition } from '../music/TilePosition';

const KeyCodes = Phaser.Input.Keyboard.KeyCodes;

/**
 * The column keys of a desktop level, handed to the run. A key presses the next tile wherever it
 * is when its column matches, and fails the run when it does not; the developer keys exist only
 * in developer mode.
 */
export class KeyboardInputManager extends GameGroup {
  level: LevelScreen | null;
  pointers: KeyboardPointer[] = [];
  private keys: Phaser.Input.Keyboard.Key[] = [];
  private stopWaitingForKeyboard: (() => void) | null = null;

  constructor(level: LevelScreen) {
    super(level);
    this.level = level;
    // Desktops have a keyboard; any other device gets the keys once one shows itself by a key press.
    if (Settings.IS_DESKTOP || KeyboardDetector.detected) this.createHandlers();
    else
      this.stopWaitingForKeyboard = KeyboardDetector.onDetected(() => {
        this.stopWaitingForKeyboard = null;
        this.createHandlers();
      });
  }

  createHandlers(): void {
    const keyboard = this.level?.input.keyboard;
    if (!keyboard) return;
    this.pointers = [TilePosition.FIRST, TilePosition.SECOND, TilePosition.THIRD, TilePosition.FOURTH].map(
      (column) => new KeyboardPointer(column),
    );
    for (const [code, column] of COLUMN_KEYS) {
      const key = this.addKey(keyboard, code);
      key.on(Phaser.Input.Keyboard.Events.DOWN, (_key: unknown, event?: KeyboardEvent) =>
        this.dispatchLineInputDown(column, event?.timeStamp),
      );
      key.on(Phaser.Input.Keyboard.Events.UP, () => this.dispatchLineInputUp(column));
    }
    if (!Settings.DEBUG_MODE) return;
    const developerKeys: ReadonlyArray<readonly [number, () => void]> = [
      [KeyCodes.ESC, () => this.onEscapePressed()],
      [KeyCodes.SPACE, () => this.onSpacePressed()],
      [KeyCodes.A, () => this.onSwitchAutoplayPressed()],
      [KeyCodes.CLOSED_BRACKET, () => this.onNextOctavePressed()],
      [KeyCodes.OPEN_BRACKET, () => this.onPrevOctavePressed()],
    ];
    for (const [code, action] of developerKeys)
      this.addKey(keyboard, code).on(Phaser.Input.Keyboard.Events.DOWN, action);
  }

  destroyHandlers(): void {
    const keyboard = this.level?.input?.keyboard;
    for (const key of this.keys) {
      key.removeAllListeners();
      keyboard?.removeKey(key, true, true);
    }
    this.keys = [];
  }

  onEscapePressed(): void {
    App.instance.startScreen(Settings.STARTED_FROM_EDITOR ? 'SongEditor' : 'SongsMenu');
  }

  onSpacePressed(): void {
    App.instance.startScreen('SongEditor');
  }

  onSwitchAutoplayPressed(): void {
    Settings.AUTOPLAY_ENABLED = !Settings.AUTOPLAY_ENABLED;
  }

  onNextOctavePressed(): void {
    const melody = this.level?.melodyManager;
    if (melody) melody.userDeltaOctave++;
  }

  onPrevOctavePressed(): void {
    const melody = this.level?.melodyManager;
    if (melody) melody.userDeltaOctave--;
  }

  /** Enter or Space: a tap on the start tile, in its own column; false when there is none to press. */
  pressStartTile(): boolean {
    const run = this.level?.run;
    const active = run?.activeTile();
    if (!run || active?.kind !== 'start' || !run.isGameActive()) return false;
    const column = active.tilePosition;
    this.dispatchLineInputDown(column);
    this.dispatchLineInputUp(column);
    return true;
  }

  /** A column key went down at page time `pressAt` (the event's time stamp; none for a tap from Enter). */
  dispatchLineInputDown(column: TilePosition, pressAt = Number.NaN): void {
    const level = this.level;
    const run = level?.run;
    if (!level || !run?.isGameActive()) return;
    // The column's letter lights when the key presses the next tile.
    const active = run.activeTile();
    if (active && active.tilePosition === column)
      this.pointers[column]?.handleDown(run.screenX(active), run.screenY(active) - KEY_PRESS_HEIGHT);
    level.pressRun({ kind: 'down', source: 'key', id: column, x: 0, y: 0 }, pressAt);
  }

  dispatchLineInputUp(column: TilePosition): void {
    const level = this.level;
    if (!level?.run?.isGameActive()) return;
    this.pointers[column]?.handleUp();
    level.pressRun({ kind: 'up', source: 'key', id: column, x: 0, y: 0 });
  }

  override destroy(fromScene?: boolean): void {
    this.stopWaitingForKeyboard?.();
    this.stopWaitingForKeyboard = null;
    super.destroy(fromScene);
    this.destroyHandlers();
    this.pointers = [];
    this.level = null;
  }

  private addKey(keyboard: Phaser.Input.Keyboard.KeyboardPlugin, code: number): Phaser.Input.Keyboard.Key {
    const key = keyboard.addKey(code, true, false);
    this.keys.push(key);
    return key;
  }
}
