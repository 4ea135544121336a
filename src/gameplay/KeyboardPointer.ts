import { App } from '../shell/App';
import Phaser from 'phaser';
import { TilePosition } from '../music/TilePosition';

const KeyCodes = Phaser.Input.Keyboard.KeyCodes;

/** Two keys per column, in the level and the tutorial alike: the number row and the home row. */
export const COLUMN_KEYS: ReadonlyArray<readonly [number, TilePosition]> = [
  [KeyCodes.ONE, TilePosition.FIRST],
  [KeyCodes.TWO, TilePosition.SECOND],
  [KeyCodes.THREE, TilePosition.THIRD],
  [KeyCodes.FOUR, TilePosition.FOURTH],
  [KeyCodes.F, TilePosition.FIRST],
  [KeyCodes.G, TilePosition.SECOND],
  [KeyCodes.H, TilePosition.THIRD],
  [KeyCodes.J, TilePosition.FOURTH],
];

/** What a key pointer tells the level's HUD: which column letter to light. */
interface KeyHintScreen {
  uiManager?: { setKeyStatus(column: number, pressed: boolean): void } | null;
}

/**
 * A virtual finger for a column key: tiles take it like an engine pointer, with its point
 * already in level coordinates and the column as its id.
 */
export class KeyboardPointer {
  id: TilePosition;
  isDown = false;
  x = 0;
  y = 0;

  constructor(column: TilePosition) {
    this.id = column;
  }

  handleDown(x: number, y: number): this {
    this.isDown = true;
    this.x = x;
    this.y = y;
    this.currentLevel()?.uiManager?.setKeyStatus(this.id, true);
    return this;
  }

  handleUp(): this {
    this.isDown = false;
    this.currentLevel()?.uiManager?.setKeyStatus(this.id, false);
    return this;
  }

  private currentLevel(): KeyHintScreen | null {
    const screen = App.instance?.currentScreen;
    return screen && screen.scene.key === 'Level' ? (screen as unknown as KeyHintScreen) : null;
  }
}
