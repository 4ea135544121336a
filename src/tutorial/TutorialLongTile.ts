import Phaser from 'phaser';
import type { TilePosition } from '../music/TilePosition';
import type { MidiNote } from '../music/MidiNote';
import { GameGroup } from '../platform/engine/GameGroup';
import { BlastEffect } from '../presentation/BlastEffect';
import { Settings } from '../shell/Settings';
import { HoldAnimation } from './HoldAnimation';
import { HoldRules } from '../gameplay/HoldRules';
import { LongTileLook } from '../gameplay/LongTileLook';
import type { TutorialScreen } from './TutorialScreen';
import { TutorialTile, type TutorialPointer } from './TutorialTile';

/** Height of the guide line's lower end above the bottom edge before the press: −0.54 tile heights. */
const START_POINT_FACTOR = -0.54;

/**
 * The tutorial's hold tile. Unlike the level's long tile it plays its notes itself, each as the
 * hold passes its place on the tile, so an early release leaves the rest unplayed.
 */
export class TutorialLongTile extends TutorialTile {
  firstTileFrameName: string;
  nextTilesFrameName: string;
  tailSpriteFrameName: string;
  waveHeadFrameName: string;
  waveTailFrameName: string;
  blastPositions: number[] = [];
  startPointPosition = START_POINT_FACTOR * Settings.TILE_HEIGHT;
  playedPercentage = 0;
  playingStartY = 0;
  playableLength = 0;
  endingAnimationStarted = false;
  originalWaveHeadHeight = 0;

  tilesContainer: GameGroup | null = null;
  startTile: Phaser.GameObjects.Image | null = null;
  endTile: Phaser.GameObjects.Image | null = null;
  line: Phaser.GameObjects.Image | null = null;
  startPoint: Phaser.GameObjects.Image | null = null;
  tilesTail: Phaser.GameObjects.Image | null = null;
  waveTail: Phaser.GameObjects.Image | null = null;
  waveHead: Phaser.GameObjects.Image | null = null;
  blastEffect: BlastEffect | null = null;
  finishTileEffect: Phaser.GameObjects.Image | null = null;
  tileTransition: Phaser.GameObjects.Image | null = null;
  holdAnimation: HoldAnimation | null = null;
  /** Notes not yet sounded by the hold. */
  private pendingNotes: MidiNote[] = [];
  private readonly releaseHandler = (pointer: Phaser.Input.Pointer): void => this.handleInputUp(null, pointer);

  constructor(tutorial: TutorialScreen, column: TilePosition, y: number, notes: MidiNote[], showAnimation = true) {
    super(tutorial, column, y, notes, showAnimation);
    const theme = this.color;
    this.firstTileFrameName = 'tile000' + theme;
    this.nextTilesFrameName = 'longTilePart000' + theme;
    this.tailSpriteFrameName = 'tileTail000' + theme;
    this.waveHeadFrameName = 'waveFront000' + theme;
    this.waveTailFrameName = 'waveTail000' + theme;
    this.calculateParamethers();
    this.setSize(Settings.TILE_WIDTH, this.tileHeight);
    this.buildContent();
    // The finger stays still while the tile slides away beneath it: a release may land anywhere.
    tutorial.input.on(Phaser.Input.Events.POINTER_UP, this.releaseHandler);
    tutorial.input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.releaseHandler);
  }

  get hint(): HoldAnimation | null {
    return this.holdAnimation;
  }

  calculateParamethers(): void {
    this.numSubTiles = HoldRules.numSubTiles(this.notes);
    this.tileHeight = this.numSubTiles * Settings.TILE_HEIGHT;
    this.blastPositions = HoldRules.blastPositions(this.notes, this.numSubTiles);
    this.pendingNotes = this.notes.slice();
  }

  buildContent(): void {
    const height = this.tileHeight;
    const step = Settings.TILE_HEIGHT;
    const scene = this.scene;
    this.tilesContainer = new GameGroup(scene);
    this.add(this.tilesContainer);
    this.startTile = this.addImage(this.tilesContainer, 0, 0, this.firstTileFrameName);
    this.listenTo(this.startTile);
    this.endTile = this.addImage(this.tilesContainer, 0, -step + 0.5 * this.numSubTiles, this.nextTilesFrameName);
    LongTileLook.setHeight(this.endTile, height - step + 0.5 * this.numSubTiles);
    this.line = this.addImage(this.tilesContainer, 0, this.startPointPosition, 'longTileLine0000');
    LongTileLook.setHeight(this.line, height + this.startPointPosition);
    this.startPoint = this.addImage(this.tilesContainer, 0, 0, 'longTileStartPoint0000');

    this.tilesTail = this.addImage(this, 0, -height, this.tailSpriteFrameName);
    this.waveTail = this.addImage(this, 0, -1, this.waveTailFrameName);
    this.waveTail.setVisible(false);
    this.waveHead = this.addImage(this, 0, 0, this.waveHeadFrameName);
    this.waveHead.setOrigin(0.5, 0);
    this.waveHead.setVisible(false);
    this.originalWaveHeadHeight = this.waveHead.displayHeight;
    this.blastEffect = new BlastEffect(scene);
    this.add(this.blastEffect);
    this.finishTileEffect = this.addImage(this, 2, -height - 55, 'longTileFinishEffect0000');
    this.finishTileEffect.setOrigin(0.5, 0);
    this.finishTileEffect.setVisible(false);
    this.tileTransition = this.addImage(this, 0, 0, 'tileTransition0000');
    LongTileLook.setHeight(this.tileTransition, height + 5);
    this.tileTransition.setVisible(false);
    if (this.showAnimation) {
      this.holdAnimation = new HoldAnimation(scene, 0, -80);
      this.holdAnimation.setVisible(false);
      this.add(this.holdAnimation);
    }
  }

  handleInputDown(_source: Phaser.GameObjects.GameObject | null, pointer: TutorialPointer): void {
    if (!this.acceptsPress()) return;
    const point = this.pressPoint(pointer);
    this.isPressed = true;
    this.startPoint?.setVisible(false);
    if (this.line) {
      this.line.setY(-1);
      LongTileLook.setHeight(this.line, this.tileHeight - 2);
    }
    this.waveHead?.setVisible(true);
    this.waveTail?.setVisible(true);
    this.storePress(pointer, point);
    this.lastSlid = this.slidDistance();
    this.compressNotes();
    this.updateFX();
    this.playTile();
    this.blinkPerfectLineFor(point);
  }

  /** The hold ends when the pointer (or key) that began it lets go. */
  handleInputUp(_source: Phaser.GameObjects.GameObject | null, pointer: TutorialPointer): void {
    if (this.visible && this.isPressed && this.isPressingPointer(pointer)) this.finishPlaying();
  }

  /** Nothing sounds at the press itself: the hold plays the notes. */
  playTile(): void {
    this.reportPress();
  }

  /** How far the tile had slid at the last frame, for its speed. */
  private lastSlid = 0;

  compressNotes(): void {
    const local = this.pointerDownLocalPosition.y;
    this.playingStartY = HoldRules.playingStartY(local);
    this.playableLength = HoldRules.playableLength(this.tileHeight, local);
  }

  override postUpdate(): void {
    super.postUpdate();
    if (!this.isPointerDown) return;
    this.proceedPlaying();
    this.updateFX();
  }

  /** How far the tile has slid since the press. */
  slidDistance(): number {
    return this.y - (this.pointerDownPosition.y - this.pointerDownLocalPosition.y);
  }

  proceedPlaying(): void {
    const slid = this.slidDistance();
    this.playedPercentage = HoldRules.playedPercentage(slid, this.playableLength);
    // The hold's notes start as far ahead as the sound runs behind, so they are heard as the hold
    // reaches them; the tile's speed of the last frame tells how far that is.
    const delta = (this.scene?.game.loop.delta ?? 0) / 1000;
    const speed = delta > 0 ? Math.max(0, (slid - this.lastSlid) / delta) : 0;
    this.lastSlid = slid;
    const ahead = Math.max(0, this.soundLead()) * speed;
    const heard = HoldRules.playedPercentage(slid + ahead, this.playableLength);
    for (const note of HoldRules.takeDueNotes(this.pendingNotes, this.numSubTiles, heard)) this.playNote(note, 0);
    if (HoldRules.takeDueBlast(this.blastPositions, this.playedPercentage)) this.blastEffect?.blast();
  }

  updateFX(): void {
    const finger = HoldRules.fingerLine(this.pointerDownLocalPosition.y, this.slidDistance());
    if (!this.endingAnimationStarted && HoldRules.reachesTop(finger, this.tileHeight)) {
      this.endingAnimationStarted = true;
      this.playPerfectFinishAnimation();
      return;
    }
    LongTileLook.layOutWave(this, finger);
  }

  playPerfectFinishAnimation(): void {
    LongTileLook.flashFinish(this);
    this.finishPlaying();
  }

  playHeadDisappearAnimation(): void {
    LongTileLook.fadeHead(this);
  }

  /** Ends the hold, once; notes not reached stay silent. */
  finishPlaying(): void {
    if (!this.isPressed || this.wasReleased) return;
    this.wasReleased = true;
    this.isPointerDown = false;
    LongTileLook.fadeAfterHold(this);
  }

  override destroy(fromScene?: boolean): void {
    const scene = this.scene;
    if (scene) {
      scene.input?.off(Phaser.Input.Events.POINTER_UP, this.releaseHandler);
      scene.input?.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.releaseHandler);
      const animated = [
        this.tilesTail,
        this.waveTail,
        this.waveHead,
        this.tilesContainer,
        this.blastEffect,
        this.finishTileEffect,
        this.tileTransition,
      ];
      for (const target of animated) if (target) scene.tweens.killTweensOf(target);
    }
    super.destroy(fromScene);
    this.tilesContainer = null;
    this.startTile = null;
    this.endTile = null;
    this.line = null;
    this.startPoint = null;
    this.tilesTail = null;
    this.waveTail = null;
    this.waveHead = null;
    this.blastEffect = null;
    this.finishTileEffect = null;
    this.tileTransition = null;
    this.holdAnimation = null;
    this.pendingNotes = [];
    this.blastPositions = [];
  }
}
