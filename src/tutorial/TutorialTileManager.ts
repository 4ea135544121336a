import type Phaser from 'phaser';
import { MainMenu } from '../menus/MainMenu';
import { LocalStorageController } from '../progress/LocalStorageController';
import { PublisherServices } from '../publisher/PublisherServices';
import { GameGroup } from '../platform/engine/GameGroup';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import type { TutorialScreen } from './TutorialScreen';
import { TutorialProgress } from '../progress/TutorialProgress';
import { TutorialLongTile } from './TutorialLongTile';
import {
  FINISH_DELAY_MS,
  FIRST_PHASE_TILES,
  SECOND_PHASE_TILES,
  TILE_START_MARGIN,
  TutorialRules,
  type TutorialTileSpec,
} from './TutorialRules';
import { TutorialShortTile } from './TutorialShortTile';
import type { TutorialTile } from './TutorialTile';

/**
 * The tutorial's tiles and its two phases. First three hinted tiles come down one at a time and
 * wait near the bottom until played; after the zone presentation a stack of thirteen runs through
 * at a steady speed; then the tutorial ends.
 */
export class TutorialTileManager extends GameGroup {
  tutorial: TutorialScreen | null;
  tilesContainer: GameGroup | null = null;
  tiles: TutorialTile[] = [];
  isSecondPhase = false;
  isFinished = false;
  breakY = TutorialRules.breakY(CustomScaleManager.ORIGINAL_HEIGHT);
  breakingDistance = Settings.TILE_HEIGHT;
  /** A change of screen has been asked for: a later finish (close during the end delay) does nothing. */
  isLeaving = false;
  private finishTimer: Phaser.Time.TimerEvent | null = null;

  constructor(tutorial: TutorialScreen) {
    super(tutorial);
    this.tutorial = tutorial;
    this.tilesContainer = new GameGroup(tutorial);
    this.add(this.tilesContainer);
    this.buildTiles();
  }

  /** The demonstration set, all three waiting above the view; only the lowest moves. */
  buildTiles(): void {
    this.tiles = FIRST_PHASE_TILES.map((spec) => this.buildTile(spec, this.startY(), true));
  }

  startSecondPhase(): void {
    for (const tile of this.tiles) tile.destroy();
    const firstY = this.startY();
    this.tiles = SECOND_PHASE_TILES.map((spec, index) =>
      this.buildTile(spec, TutorialRules.stackedY(index, firstY), false),
    );
    this.isSecondPhase = true;
  }

  getActiveTile(): TutorialTile | null {
    return this.tiles.find((tile) => !tile.isPressed) ?? null;
  }

  override update(time?: number, delta = 0): void {
    if (this.isFinished) return;
    const dt = delta / 1000;
    if (!this.isSecondPhase) {
      const first = this.tiles[0];
      if (first) this.moveTile(first, dt);
      const presenter = this.tutorial?.presenter;
      if (this.tiles.length === 0 && presenter && !presenter.isShown) presenter.show();
    } else {
      for (const tile of this.tiles.slice()) this.moveTile(tile, dt);
      if (this.tiles.length === 0) {
        this.isFinished = true;
        this.finishTimer = this.scene.time.delayedCall(FINISH_DELAY_MS, () => this.finishTutorial());
      }
    }
    super.update(time, delta);
  }

  /** Moves one tile for this frame; one that has left the view is dropped or, unplayed in the demonstration, sent back up. */
  moveTile(tile: TutorialTile, dt: number): void {
    const bounds = this.tutorial?.windowBounds;
    if (!bounds) return;
    tile.y += TutorialRules.tileSpeed(tile, this.breakY, bounds.down, this.isSecondPhase) * dt;
    if (!TutorialRules.hasLeftScreen(tile.y, tile.tileHeight, bounds.down)) return;
    if (tile.isPressed || this.isSecondPhase) {
      const index = this.tiles.indexOf(tile);
      if (index >= 0) this.tiles.splice(index, 1);
      tile.destroy();
    } else {
      tile.restart(this.startY());
    }
  }

  /**
   * Ends the tutorial: back to the menu after a repeat; after the first time the flag is set and
   * saved and the song picked before (or the first unlocked one) starts. False when a change of
   * screen was already under way, so that only one happens.
   */
  finishTutorial(): boolean {
    if (this.isLeaving) return false;
    this.finishTimer?.remove(false);
    this.finishTimer = null;
    if (TutorialProgress.FIRST_TIME_SHOWN) {
      this.isLeaving = true;
      TransitionScreen.instance.changeState('MainMenu');
    } else {
      TutorialProgress.FIRST_TIME_SHOWN = true;
      LocalStorageController.instance.save();
      // Without any song to start the screen stays; closing it then leads to the menu.
      this.isLeaving = MainMenu.loadCachedSong();
      if (!this.isLeaving) PublisherServices.log('Tutorial finished but there is no song to start');
    }
    if (Settings.ENABLE_API) {
      const analytics = PublisherServices.analytics;
      void analytics?.trackEvent(analytics.EVENT_TUTORIALCOMPLETED);
    }
    return true;
  }

  resize(): void {
    const bounds = this.tutorial?.windowBounds;
    if (!bounds) return;
    this.breakY = TutorialRules.breakY(bounds.down);
    // Tiles still waiting their turn stay just out of view whatever the new shape.
    if (!this.isSecondPhase) for (const tile of this.tiles.slice(1)) tile.y = this.startY();
  }

  getScreenHeight(): number {
    return this.tutorial?.windowBounds?.height ?? 0;
  }

  override destroy(fromScene?: boolean): void {
    this.finishTimer?.remove(false);
    super.destroy(fromScene);
    this.finishTimer = null;
    this.tiles = [];
    this.tilesContainer = null;
    this.tutorial = null;
  }

  /** Just above the visible top, so a new tile lies wholly out of view. */
  private startY(): number {
    return (this.tutorial?.windowBounds?.top ?? 0) - TILE_START_MARGIN;
  }

  private buildTile(spec: TutorialTileSpec, y: number, showAnimation: boolean): TutorialTile {
    const tutorial = this.tutorial as TutorialScreen;
    const notes = TutorialRules.notesOf(spec);
    const tile =
      spec.kind === 'long'
        ? new TutorialLongTile(tutorial, spec.column, y, notes, showAnimation)
        : new TutorialShortTile(tutorial, spec.column, y, notes, showAnimation);
    this.tilesContainer?.add(tile);
    return tile;
  }
}
