import Phaser from 'phaser';
import type { MidiNote } from '../music/MidiNote';
import { NotePlayer } from '../music/NotePlayer';
import { TilePosition } from '../music/TilePosition';
import { GameGroup } from '../platform/engine/GameGroup';
import { RewardText } from '../presentation/RewardText';
import { ScoreManager } from '../progress/ScoreManager';
import { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import type { KeyboardPointer } from './KeyboardPointer';
import type { TileField } from './TileField';
import type { TileLevel } from './TileLevel';
import { type LevelPoint, TileRules } from './TileRules';
import type { RunTile } from './run/RunTile';

/** An engine pointer (screen pixels) or a column key's virtual pointer (level coordinates). */
export type TilePointer = Phaser.Input.Pointer | KeyboardPointer;

/** Which pool a recycled tile goes back to; start, defeat and heart tiles are never pooled. */
export type TilePoolKind = 'short' | 'long' | null;

const NO_NOTES: readonly MidiNote[] = [];

/**
 * One tile of the run (`state`) drawn one column wide. Its origin is the middle of its bottom
 * edge. What it is and what happened to it is the run's; the tile shows it, sounds its notes
 * when the run says they are due and lets its reward float up.
 */
export abstract class Tile extends GameGroup {
  tileManager: TileField | null = null;
  level: TileLevel | null = null;
  /** The run's tile this one shows; none while it waits in the pool. */
  runTile: RunTile | null = null;
  color: BackgroundColor = BackgroundColor.PINK;
  inputArea = new Phaser.Geom.Rectangle();
  rewardText: Phaser.GameObjects.Text | null = null;
  private readonly pressPosition: LevelPoint = { x: 0, y: 0 };
  private readonly pressLocalPosition: LevelPoint = { x: 0, y: 0 };

  constructor(tileManager: TileField, state: RunTile) {
    super(tileManager.scene);
    this.initProperties(tileManager, state);
  }

  /** The pool this kind of tile returns to. */
  abstract get poolKind(): TilePoolKind;

  get lineIndex(): number {
    return this.runTile?.lineIndex ?? 0;
  }

  get tilePosition(): TilePosition {
    return this.runTile?.tilePosition ?? TilePosition.FIRST;
  }

  get startTime(): number {
    return this.runTile?.model.startTime ?? 0;
  }

  get tileDuration(): number {
    return this.runTile?.model.duration ?? 0;
  }

  /** The notes still to be handed to the piano. */
  get notes(): readonly MidiNote[] {
    const state = this.runTile;
    return state && !state.notesReleased ? (state.model.notes as readonly MidiNote[]) : NO_NOTES;
  }

  get tileHeight(): number {
    return this.runTile?.tileHeight ?? 0;
  }

  get numSubTiles(): number {
    return this.runTile?.numSubTiles ?? 1;
  }

  get isPressed(): boolean {
    return this.runTile?.isPressed ?? false;
  }

  get wasReleased(): boolean {
    return this.runTile?.wasReleased ?? false;
  }

  get isPointerDown(): boolean {
    return this.runTile?.isPointerDown ?? false;
  }

  get isMissed(): boolean {
    return this.runTile?.isMissed ?? false;
  }

  get outOfScreen(): boolean {
    return this.runTile?.outOfScreen ?? false;
  }

  get pausePlaybackAfterDestroying(): boolean {
    return this.runTile?.pausePlaybackAfterDestroying ?? false;
  }

  get pointerID(): number {
    return this.runTile?.pointerID ?? 0;
  }

  get pointerDownPosition(): LevelPoint {
    this.pressPosition.x = this.runTile?.pressX ?? 0;
    this.pressPosition.y = this.runTile?.pressY ?? 0;
    return this.pressPosition;
  }

  get pointerDownLocalPosition(): LevelPoint {
    const state = this.runTile;
    this.pressLocalPosition.x = state ? state.pressX - TileRules.columnCentre(state.tilePosition) : 0;
    this.pressLocalPosition.y = state?.pressLocalY ?? 0;
    return this.pressLocalPosition;
  }

  /** Whether the player may have to press it next (hearts and defeat tiles never). */
  get canBeActive(): boolean {
    return this.runTile?.canBeActive ?? false;
  }

  initProperties(tileManager: TileField, state: RunTile): void {
    this.tileManager = tileManager;
    this.level = tileManager.level;
    this.runTile = state;
    this.color = BackgroundManager.instance.currentBackground;
    this.x = TileRules.columnCentre(state.tilePosition);
    this.y = state.y;
    this.inputArea.setTo(-Settings.TILE_WIDTH / 2, -Settings.TILE_HEIGHT, Settings.TILE_WIDTH, Settings.TILE_HEIGHT);
  }

  getDeltaOctave(): number {
    return this.level?.melodyManager?.getDeltaOctave(this.lineIndex) ?? 0;
  }

  /** Whether a point is on the tile where it stands now: on its head, or anywhere on it. */
  hitsPoint(point: LevelPoint | null | undefined, headOnly = true): boolean {
    const speed = this.tileManager?.tileSpeedManager?.getSpeed() ?? 0;
    return TileRules.hitsPoint(this.getScreenX(), this.getScreenY(), this.tileHeight, speed, point, headOnly);
  }

  /** The pressed look; `perfect` flashes the perfect line for a press low on the screen. */
  showPressed(perfect: boolean): void {
    if (perfect) this.level?.backgroundManager?.blinkPerfectLine();
  }

  /** Adds the run's reward for this tile to the level's score (the HUD and the progress bar read it). */
  applyReward(points: number, endless = this.level?.run?.sequence.isEndlessMode ?? false): void {
    ScoreManager.instance.addScores(points, endless);
  }

  /** Lets "+points" float up from `y` (tile coordinates). */
  showRewardText(reward: number, y: number): void {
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

  /** The reward as it is shown: the tile's own kind decides where its text starts. */
  showReward(reward: number): void {
    this.showRewardText(reward, -Settings.TILE_HEIGHT);
  }

  /** Back to a blank tile, detached from every display list, ready for the pool. */
  recycle(): void {
    this.tileManager = null;
    this.level = null;
    this.runTile = null;
    this.color = BackgroundColor.PINK;
    this.inputArea.setTo(0, 0, 0, 0);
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

  restoreProperties(tileManager: TileField, state: RunTile): void {
    this.initProperties(tileManager, state);
    this.setVisible(true);
  }

  changeColor(theme: BackgroundColor): void {
    this.color = theme;
    if (this.rewardText) RewardText.recolour(this.rewardText);
  }

  /** Points a step for where the press landed, 1 to 4. */
  pressBand(): number {
    const bounds = this.level?.windowBounds;
    if (!bounds) return Settings.TILE_MIN_REWARD;
    return TileRules.calculateReward(this.pointerDownPosition.y, bounds.top, bounds.down);
  }

  getScreenX(): number {
    return this.x + (this.tileManager?.tilesContainer?.x ?? 0) + (this.tileManager?.x ?? 0);
  }

  /** Where the run has the bottom edge now, in level coordinates. */
  getScreenY(): number {
    const run = this.level?.run;
    const state = this.runTile;
    if (run && state) return run.screenY(state);
    return this.y + (this.tileManager?.tilesContainer?.y ?? 0) + (this.tileManager?.y ?? 0);
  }

  /** Hands the notes to the piano, `delay` s after now plus each note's offset inside the tile. */
  playNotes(delay: number): void {
    const state = this.runTile;
    const speed = this.tileManager?.tileSpeedManager;
    if (!state || !speed) return;
    const melody = this.level?.melodyManager;
    const scale = (melody?.getOriginalDuration() ?? 0) / speed.getSpeedUpFactor();
    const shift = this.getDeltaOctave();
    const start = state.model.startTime;
    for (const note of state.model.notes as readonly MidiNote[])
      this.playNote(note, shift, scale, Math.max(Math.max(note.time - start, 0) * scale + delay, 0));
  }

  /** A tile's sprites have no per-frame work of their own. */
  override update(): void {}

  override postUpdate(): void {}

  playNote(note: MidiNote, octaveShift: number, scale: number, delay: number): void {
    NotePlayer.play(note, octaveShift, scale, delay);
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

  override destroy(fromScene?: boolean): void {
    if (this.rewardText) this.scene?.tweens.killTweensOf(this.rewardText);
    super.destroy(fromScene);
    this.tileManager = null;
    this.level = null;
    this.runTile = null;
    this.rewardText = null;
  }
}
