import Phaser from 'phaser';
import type { MidiNote } from '../music/MidiNote';
import { NotePlayer } from '../music/NotePlayer';
import type { PreparedTileModel } from '../music/PreparedTileModel';
import { SoundSync } from '../shell/SoundSync';
import { GameGroup } from '../platform/engine/GameGroup';
import { PianoSampler } from '../platform/sampler/PianoSampler';
import { ScoreManager } from '../progress/ScoreManager';
import { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { RewardText } from '../presentation/RewardText';
import { KeyboardPointer } from './KeyboardPointer';
import type { TileLevel } from './TileLevel';
import type { TileField } from './TileField';
import { TilePosition } from '../music/TilePosition';
import { TileRules, type LevelPoint } from './TileRules';
import { hasLeftView, isMissedAt } from './run/FieldRules';

/** Where autoplay presses: just inside the bottom edge. */
const AUTOPLAY_REACH = 10;

/** An engine pointer (screen pixels) or a column key's virtual pointer (level coordinates). */
export type TilePointer = Phaser.Input.Pointer | KeyboardPointer;

/** Which pool a recycled tile goes back to; start, defeat and heart tiles are never pooled. */
export type TilePoolKind = 'short' | 'long' | null;

/**
 * One entry of the level's sequence drawn one column wide. Its origin is the middle of its bottom
 * edge; it hands its notes to the piano when that edge nears the play line, whether pressed or not.
 */
export abstract class Tile extends GameGroup {
  tileManager: TileField | null = null;
  level: TileLevel | null = null;
  lineIndex = 0;
  tilePosition: TilePosition = TilePosition.FIRST;
  startTime = 0;
  tileDuration = 0;
  notes: MidiNote[] = [];
  color: BackgroundColor = BackgroundColor.PINK;
  inputArea = new Phaser.Geom.Rectangle();
  tileHeight = 0;
  numSubTiles = 1;
  isPressed = false;
  wasReleased = false;
  isPointerDown = false;
  isMissed = false;
  outOfScreen = false;
  pausePlaybackAfterDestroying = false;
  pointerID = 0;
  pointerDownPosition: LevelPoint = { x: 0, y: 0 };
  pointerDownLocalPosition: LevelPoint = { x: 0, y: 0 };
  rewardText: Phaser.GameObjects.Text | null = null;
  /** Where a press lands, filled for every press so that pressing allocates nothing. */
  protected readonly pressPoint: LevelPoint = { x: 0, y: 0 };
  /** The press came from a column key: key pointers and touches have overlapping ids. */
  protected pressedByKey = false;
  /** Autoplay's finger, kept with the tile so that pooled tiles press without allocating. */
  private autoplayPointer: KeyboardPointer | null = null;

  constructor(tileManager: TileField, model: PreparedTileModel, lineIndex: number) {
    super(tileManager.scene);
    this.initProperties(tileManager, model, lineIndex);
  }

  /** The pool this kind of tile returns to. */
  abstract get poolKind(): TilePoolKind;

  /** Whether the player may have to press it next (hearts and defeat tiles never). */
  get canBeActive(): boolean {
    return true;
  }

  /** A pickup that any pointer press on it takes, whichever tile is next. */
  get isPickup(): boolean {
    return false;
  }

  abstract handleInputDown(pointer: TilePointer): void;

  abstract handleInputUp(pointer: TilePointer): void;

  initProperties(tileManager: TileField, model: PreparedTileModel, lineIndex: number): void {
    this.tileManager = tileManager;
    this.lineIndex = lineIndex;
    this.tilePosition = model.tilePosition;
    this.level = tileManager.level;
    this.startTime = model.startTime;
    this.tileDuration = model.duration;
    // The list is ours to empty; the notes themselves are never changed.
    this.notes.length = 0;
    for (const note of model.notes) this.notes.push(note);
    this.color = BackgroundManager.instance.currentBackground;
    this.x = TileRules.columnCentre(this.tilePosition);
    this.inputArea.setTo(-Settings.TILE_WIDTH / 2, -Settings.TILE_HEIGHT, Settings.TILE_WIDTH, Settings.TILE_HEIGHT);
  }

  playTile(): void {
    this.level?.melodyManager?.countTile(this);
  }

  getDeltaOctave(): number {
    return this.level?.melodyManager?.getDeltaOctave(this.lineIndex) ?? 0;
  }

  hitsPoint(point: LevelPoint | null | undefined, headOnly = true): boolean {
    const speed = this.tileManager?.tileSpeedManager?.getSpeed() ?? 0;
    const bottom = this.getScreenY() + (this.tileManager?.pressShift ?? 0);
    return TileRules.hitsPoint(this.getScreenX(), bottom, this.tileHeight, speed, point, headOnly);
  }

  /** Adds the press's reward and lets "+points" float up from `y` (tile coordinates). */
  showRewardText(y: number): void {
    const reward = this.calculateReward();
    this.applyReward(reward);
    this.level?.uiManager?.playScoreEnlargeEffect(this.pressBand());

    const label = '+' + reward;
    let text = this.rewardText;
    if (!text) {
      text = RewardText.make(label, 0, y, this);
      this.add(text);
      this.rewardText = text;
    } else {
      text.setY(y);
      text.setText(label);
    }
    text.setVisible(true);
    text.setAlpha(1);
    text.setScale(0.2);

    const targetScale = TileRules.rewardTextScale(reward, this.numSubTiles);
    const bpm = this.tileManager?.tileSpeedManager?.getBPM() ?? 100;
    const base = TileRules.rewardTextBaseTime(bpm);
    const rise = Settings.IS_DESKTOP ? 70 : (70 * 400) / base;
    const tweens = this.scene.tweens;
    tweens.add({ targets: text, alpha: 0, duration: 1.6 * base, ease: 'Expo.easeIn' });
    tweens.add({ targets: text, y: y - rise, duration: 1.05 * base, ease: 'Back.easeOut' });
    tweens.add({ targets: text, scale: targetScale, duration: base, ease: 'Back.easeOut' });
  }

  /** Back to a blank tile, detached from every display list, ready for the pool. */
  recycle(): void {
    this.tileManager = null;
    this.level = null;
    this.pointerID = 0;
    this.pressedByKey = false;
    this.pointerDownPosition.x = this.pointerDownPosition.y = 0;
    this.pointerDownLocalPosition.x = this.pointerDownLocalPosition.y = 0;
    this.color = BackgroundColor.PINK;
    this.lineIndex = 0;
    this.numSubTiles = 1;
    this.tileHeight = 0;
    this.tilePosition = TilePosition.FIRST;
    this.inputArea.setTo(0, 0, 0, 0);
    this.notes.length = 0;
    this.isPressed = false;
    this.wasReleased = false;
    this.isPointerDown = false;
    this.isMissed = false;
    this.outOfScreen = false;
    this.pausePlaybackAfterDestroying = false;
    if (this.rewardText) {
      this.scene.tweens.killTweensOf(this.rewardText);
      this.rewardText.setVisible(false);
    }
    // Leaving a container puts an object back on the scene's list; a pooled tile must be on none,
    // or the level's shutdown would destroy it.
    this.parentContainer?.remove(this);
    this.removeFromDisplayList();
    this.setVisible(false);
  }

  restoreProperties(tileManager: TileField, model: PreparedTileModel, lineIndex: number): void {
    this.initProperties(tileManager, model, lineIndex);
    this.setVisible(true);
  }

  changeColor(theme: BackgroundColor): void {
    this.color = theme;
    if (this.rewardText) RewardText.recolour(this.rewardText);
  }

  /** Raises the flags the tile field acts on next frame, after the field has moved. */
  slideDown(): void {
    const down = this.level?.windowBounds?.down ?? 0;
    const bottom = this.getScreenY();
    if (hasLeftView(bottom, this.tileHeight, down)) this.outOfScreen = true;
    this.isMissed = isMissedAt(this, bottom, down);
  }

  calculateReward(): number {
    return this.pressBand();
  }

  /** Points a step for where the press landed, 1 to 4; a long tile multiplies them by its steps held. */
  pressBand(): number {
    const bounds = this.level?.windowBounds;
    if (!bounds) return Settings.TILE_MIN_REWARD;
    return TileRules.calculateReward(this.pointerDownPosition.y, bounds.top, bounds.down);
  }

  applyReward(points: number): void {
    ScoreManager.instance.addScores(points, this.level?.melodyManager?.isEndlessMode ?? false);
  }

  getScreenX(): number {
    return this.x + (this.tileManager?.tilesContainer?.x ?? 0) + (this.tileManager?.x ?? 0);
  }

  getScreenY(): number {
    return this.y + (this.tileManager?.tilesContainer?.y ?? 0) + (this.tileManager?.y ?? 0);
  }

  /** Hands the notes to the piano once the bottom edge is within the look-ahead of the play line. */
  override update(): void {
    const tileManager = this.tileManager;
    const level = this.level;
    if (this.notes.length === 0 || !tileManager || !level?.windowBounds) return;
    const speedManager = tileManager.tileSpeedManager;
    if (!tileManager.playbackEnabled || !speedManager?.isStarted || !level.gameStateManager?.isGameActive()) return;
    const playLine = level.windowBounds.down - Settings.START_TILE_DISPLACEMENT_Y;
    const extra = TileRules.releaseDelay(
      this.getScreenY(),
      playLine,
      speedManager.getSpeed(),
      SoundSync.lead(PianoSampler.instance?.context),
    );
    if (extra === null) return;
    const melody = level.melodyManager;
    const scale = (melody?.getOriginalDuration() ?? 0) / speedManager.getSpeedUpFactor();
    const shift = this.getDeltaOctave();
    for (const note of this.notes)
      this.playNote(note, shift, scale, Math.max(Math.max(note.time - this.startTime, 0) * scale + extra, 0));
    this.notes.length = 0;
  }

  /** A tile's sprites have no per-frame work of their own. */
  override postUpdate(): void {}

  playNote(note: MidiNote, octaveShift: number, scale: number, delay: number): void {
    NotePlayer.play(note, octaveShift, scale, delay);
  }

  /** The press point in level coordinates, written into `pressPoint`. */
  protected pointerPoint(pointer: TilePointer): LevelPoint {
    const point = this.pressPoint;
    if (pointer instanceof KeyboardPointer) {
      point.x = pointer.x;
      point.y = pointer.y;
    } else if (this.level) {
      point.x = this.level.translateInputX(pointer.x);
      point.y = this.level.translateInputY(pointer.y);
    }
    return point;
  }

  /** Records a press at `point` by `pointer`. */
  protected storePress(pointer: TilePointer, point: LevelPoint): void {
    this.pointerID = pointer.id;
    this.pressedByKey = pointer instanceof KeyboardPointer;
    this.pointerDownPosition.x = point.x;
    this.pointerDownPosition.y = point.y;
    this.pointerDownLocalPosition.x = point.x - this.getScreenX();
    // Against the tile where it stood when the press landed.
    this.pointerDownLocalPosition.y = point.y - this.getScreenY() - (this.tileManager?.pressShift ?? 0);
  }

  /** Whether `pointer` is the one that pressed the tile. */
  protected isPressingPointer(pointer: TilePointer): boolean {
    return pointer.id === this.pointerID && pointer instanceof KeyboardPointer === this.pressedByKey;
  }

  /**
   * Autoplay presses a waiting tile once its bottom edge is within 10 px of the visible bottom,
   * with a key finger of its column that never lifts. It lights no key letter: no key is down.
   */
  protected autoplay(): void {
    if (!Settings.AUTOPLAY_ENABLED || this.isPressed) return;
    const down = this.level?.windowBounds?.down;
    const bottom = this.getScreenY();
    if (down === undefined || bottom < down - AUTOPLAY_REACH) return;
    const finger = (this.autoplayPointer ??= new KeyboardPointer(this.tilePosition));
    finger.id = this.tilePosition;
    finger.isDown = true;
    finger.x = this.getScreenX();
    finger.y = bottom - 1;
    this.handleInputDown(finger);
  }

  /** A child image of the game atlas, anchored at the middle of its bottom edge. */
  protected addImage(
    x: number,
    y: number,
    frame: string,
    parent: Phaser.GameObjects.Container = this,
  ): Phaser.GameObjects.Image {
    const image = new Phaser.GameObjects.Image(this.scene, x, y, Settings.GAME_ATLAS, frame);
    image.setOrigin(0.5, 1);
    parent.add(image);
    return image;
  }

  /** Flashes the perfect line for a press low on the screen. */
  protected blinkPerfectLineFor(point: LevelPoint): void {
    const down = this.level?.windowBounds?.down;
    if (down !== undefined && TileRules.isPerfectPress(point.y, down))
      this.level?.backgroundManager?.blinkPerfectLine();
  }

  override destroy(fromScene?: boolean): void {
    if (this.rewardText) this.scene?.tweens.killTweensOf(this.rewardText);
    super.destroy(fromScene);
    this.tileManager = null;
    this.level = null;
    this.rewardText = null;
    this.pointerID = 0;
    this.autoplayPointer = null;
  }
}
