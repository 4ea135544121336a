import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { LocalizationManager } from '../ui/LocalizationManager';
import { TextUtils } from '../ui/TextUtils';
import { OwnSongFlow } from './own/OwnSongFlow';
import { makeRowButton } from './RowButton';

/** The last row of "My songs": the "+" that opens the file picker. */
export class AddSongRow extends GameGroup {
  headingPanel: Phaser.GameObjects.Sprite | null;
  titleText: Phaser.GameObjects.Text | null;
  hintText: Phaser.GameObjects.Text | null;
  /** The songs menu's `buttonAddSong`. */
  button: Phaser.GameObjects.Sprite | null;

  constructor(scene: Phaser.Scene, y: number) {
    super(scene, 0, y);
    this.headingPanel = new Phaser.GameObjects.Sprite(scene, 0, 0, Settings.GAME_ATLAS, 'songPanel0000');
    this.headingPanel.setOrigin(0.5, 0);
    this.titleText = TextUtils.getText(
      LocalizationManager.getText('own.addSong'),
      -267,
      46,
      32,
      '#FFFFFF',
      undefined,
      'bold',
      this,
    );
    this.hintText = TextUtils.getText(
      LocalizationManager.getText('own.addSongHint'),
      -267,
      81,
      28,
      '#FFFFFF',
      undefined,
      null,
      this,
    );
    this.titleText.setOrigin(0, 0.5);
    this.hintText.setOrigin(0, 0.5);
    this.button = new Phaser.GameObjects.Sprite(scene, 190, 70, Settings.GAME_ATLAS, 'buttonCreate0000');
    this.button.setName('buttonAddSong');
    this.add([this.headingPanel, this.titleText, this.hintText, this.button]);
    // The picker opens inside the release itself: browsers open it only in answer to a press.
    makeRowButton(this.button, 5, () => OwnSongFlow.instance.pickFile());
    this.changeColor(BackgroundManager.instance.currentBackground);
  }

  changeColor(theme: BackgroundColor): void {
    this.titleText?.setColor(BackgroundManager.songTitleColors[theme]);
    this.hintText?.setColor(BackgroundManager.songAuthorColors[theme]);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.headingPanel = null;
    this.titleText = null;
    this.hintText = null;
    this.button = null;
  }
}
