import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { tint } from '../platform/engine/Tint';
import { App } from '../shell/App';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { onReleaseOfPress } from '../ui/Button';
import { TextUtils } from '../ui/TextUtils';
import type { AlbumPanelView } from './AlbumPanelView';
import { pointerOnScreen, screenDistance, type ScreenPoint } from './pointerOnScreen';

const PANEL_WIDTH = 600;
const PANEL_HEIGHT = Settings.ALBUM_PANEL_HEIGHT;
/** Dark enough for small text on the white header: over 4.5:1. */
const STARS_GREY = 0x6b6b6b;
/** How much the theme's text colour is darkened for the counters, so they read on the white header. */
const COUNTER_DARKEN = 0.28;
let nextTextureId = 0;

/** A CSS colour moved `amount` of the way toward black. */
function darken(colour: string, amount: number): number {
  const { red, green, blue } = Phaser.Display.Color.HexStringToColor(colour);
  const keep = 1 - amount;
  return Phaser.Display.Color.GetColor(Math.round(red * keep), Math.round(green * keep), Math.round(blue * keep));
}

/**
 * The header of an album: cover, title, stars won over stars possible, unlocked songs over
 * songs. Its three texts are drawn into one bitmap, redrawn only when a text or colour changes.
 * A tap opens or closes the album; a press that moves is a drag of the list.
 */
export class AlbumHeader extends GameGroup {
  albumPanel: AlbumPanelView | null;
  headingPanel: Phaser.GameObjects.Sprite | null;
  /** Holds the texts for drawing into the bitmap; it is never on the display list itself. */
  contentContainer: GameGroup | null;
  albumNameText: Phaser.GameObjects.BitmapText | null;
  songsCountText: Phaser.GameObjects.BitmapText | null;
  starsCountText: Phaser.GameObjects.BitmapText | null;
  albumCover: Phaser.GameObjects.Sprite | null;
  note: Phaser.GameObjects.Sprite | null;
  readonly dragTreshold = 7;
  /** The bitmap the texts are drawn into, and the image that shows it. */
  private cache: Phaser.Textures.DynamicTexture | null;
  private cacheImage: Phaser.GameObjects.Image | null;
  /** Bitmap pixels per design pixel, so the texts stay sharp where the list is drawn large. */
  private resolution = 1;
  private pressPoint: ScreenPoint | null = null;

  constructor(albumPanel: AlbumPanelView) {
    super(albumPanel.scene);
    this.albumPanel = albumPanel;
    const scene = this.scene;

    this.headingPanel = this.sprite(0, 0, 'albumHeadingPanel0000');
    this.headingPanel.setOrigin(0.5, 0);
    this.headingPanel.setInteractive();
    this.headingPanel.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.onPressed, this);
    onReleaseOfPress(this.headingPanel, (pointer) => this.onReleased(pointer));

    this.contentContainer = new GameGroup(scene);
    this.albumNameText = this.text(albumPanel.albumName, -255, 55, 45, 0, 0.5);
    this.songsCountText = this.text('', -146, 145, 38, 0.5, 0.5);
    this.starsCountText = this.text('', 180, 27, 38, 0.5, 0.5);
    tint(this.starsCountText, STARS_GREY);

    this.cache = scene.textures.addDynamicTexture('albumHeader#' + nextTextureId++, PANEL_WIDTH, PANEL_HEIGHT);
    this.cacheImage = new Phaser.GameObjects.Image(scene, -PANEL_WIDTH / 2, 0, this.cache ?? '__MISSING');
    this.cacheImage.setOrigin(0, 0);
    this.add(this.cacheImage);

    this.albumCover = this.sprite(128, 86, 'albumCover000' + albumPanel.albumID);
    this.note = this.sprite(-145, 146, 'note0000');

    this.updateInfo();
    this.changeColor(BackgroundManager.instance.currentBackground);
  }

  /** Stars won over stars possible, unlocked songs over songs. */
  updateInfo(): void {
    const panel = this.albumPanel;
    if (!panel) return;
    const stars = panel.getCurrentStars() + '/' + panel.getTotalStars();
    const songs = panel.getAvailableSongsAmount() + '/' + panel.album.songs.length;
    let changed = false;
    if (this.starsCountText && this.starsCountText.text !== stars) {
      this.starsCountText.setText(stars);
      changed = true;
    }
    if (this.songsCountText && this.songsCountText.text !== songs) {
      this.songsCountText.setText(songs);
      changed = true;
    }
    if (changed) this.refreshCache();
    this.updateView();
  }

  /** Panel and note frames follow the open state. */
  updateView(): void {
    const open = Boolean(this.albumPanel?.isExpanded);
    this.headingPanel?.setFrame(open ? 'albumHeadingPanel0001' : 'albumHeadingPanel0000');
    if (this.note) {
      this.note.setTexture(Settings.GAME_ATLAS, open ? 'note0001' : 'note0000');
      tint(this.note, darken(BackgroundManager.textColors[BackgroundManager.instance.currentBackground], 0.12));
    }
  }

  changeColor(theme: BackgroundColor): void {
    const colour = Phaser.Display.Color.HexStringToColor(BackgroundManager.textColors[theme]).color;
    if (this.albumNameText) tint(this.albumNameText, colour);
    if (this.songsCountText) tint(this.songsCountText, darken(BackgroundManager.textColors[theme], COUNTER_DARKEN));
    this.updateView();
    this.refreshCache();
  }

  /** Draws the texts again at `resolution` bitmap pixels per design pixel, when that changed. */
  setResolution(resolution: number): void {
    const next = Math.min(2, Math.max(1, Math.ceil(resolution * 4) / 4));
    if (next === this.resolution || !this.cache) return;
    this.resolution = next;
    this.cache.setSize(Math.ceil(PANEL_WIDTH * next), Math.ceil(PANEL_HEIGHT * next));
    this.refreshCache();
  }

  private refreshCache(): void {
    const { cache, contentContainer, cacheImage } = this;
    if (!cache || !contentContainer || !cacheImage) return;
    contentContainer.setScale(this.resolution);
    contentContainer.setPosition((PANEL_WIDTH / 2) * this.resolution, 0);
    cache.clear();
    cache.draw(contentContainer);
    cache.render();
    cacheImage.setTexture(cache.key);
    cacheImage.setScale(1 / this.resolution);
  }

  private onPressed(pointer: Phaser.Input.Pointer): void {
    if (App.instance.currentScreenKey !== 'SongsMenu') return;
    this.pressPoint = pointerOnScreen(pointer, this.scene);
  }

  private onReleased(pointer: Phaser.Input.Pointer): void {
    const pressed = this.pressPoint;
    this.pressPoint = null;
    const panel = this.albumPanel;
    if (!pressed || !panel || !this.scene || App.instance.currentScreenKey !== 'SongsMenu') return;
    if (screenDistance(pressed, pointerOnScreen(pointer, this.scene)) >= this.dragTreshold) return;
    if (panel.isExpanded) panel.albumsManger?.closeAlbum(panel);
    else panel.albumsManger?.openAlbum(panel);
  }

  private sprite(x: number, y: number, frame: string): Phaser.GameObjects.Sprite {
    const sprite = new Phaser.GameObjects.Sprite(this.scene, x, y, Settings.GAME_ATLAS, frame);
    this.add(sprite);
    return sprite;
  }

  private text(
    content: string,
    x: number,
    y: number,
    size: number,
    anchorX: number,
    anchorY: number,
  ): Phaser.GameObjects.BitmapText {
    const text = TextUtils.getBitmapText(content, x, y, size, 0xffffff, anchorX, anchorY, Settings.ROBOTO_BITMAP, this);
    this.contentContainer?.add(text);
    return text;
  }

  override destroy(fromScene?: boolean): void {
    const cache = this.cache;
    this.contentContainer?.destroy();
    super.destroy(fromScene);
    // The bitmap belongs to this header only; the texture manager would keep it for ever.
    if (cache) App.instance.textures.remove(cache);
    this.albumPanel = null;
    this.headingPanel = null;
    this.contentContainer = null;
    this.albumNameText = null;
    this.songsCountText = null;
    this.starsCountText = null;
    this.albumCover = null;
    this.note = null;
    this.cache = null;
    this.cacheImage = null;
    this.pressPoint = null;
  }
}
