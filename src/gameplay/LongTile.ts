import type Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { BlastEffect } from '../presentation/BlastEffect';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { HoldRules } from './HoldRules';
import { LongTileLook } from './LongTileLook';
import { Tile, type TilePoolKind } from './Tile';
import type { TileField } from './TileField';
import type { RunTile } from './run/RunTile';

/** The guide line's lower end before the press, in tile heights above the bottom edge. */
const START_POINT_FACTOR = -0.54;

const setHeight = LongTileLook.setHeight;

/**
 * The hold tile: one tile several steps high, pressed on its head and held while it slides under
 * the finger. Its notes sound at the play line like any tile's; the hold drives only the wave,
 * the blasts at the notes' places and the reward, which grows with the steps held.
 */
export class LongTile extends Tile {
  firstTileFrameName = 'tile000';
  nextTilesFrameName = 'longTilePart000';
  tailSpriteFrameName = 'tileTail000';
  waveHeadFrameName = 'waveFront000';
  waveTailFrameName = 'waveTail000';
  originalWaveHeadHeight = 0;
  startPointPosition = START_POINT_FACTOR * Settings.TILE_HEIGHT;

  tilesContainer: GameGroup | null = null;
  startTile: Phaser.GameObjects.Image | null = null;
  endTile: Phaser.GameObjects.Image | null = null;
  tilesTail: Phaser.GameObjects.Image | null = null;
  line: Phaser.GameObjects.Image | null = null;
  startPoint: Phaser.GameObjects.Image | null = null;
  waveTail: Phaser.GameObjects.Image | null = null;
  waveHead: Phaser.GameObjects.Image | null = null;
  blastEffect: BlastEffect | null = null;
  finishTileEffect: Phaser.GameObjects.Image | null = null;
  tileTransition: Phaser.GameObjects.Image | null = null;

  constructor(tileManager: TileField, state: RunTile) {
    super(tileManager, state);
    this.buildContent();
  }

  get poolKind(): TilePoolKind {
    return 'long';
  }

  /** Share of the tile at which each note starts; entries leave as their blasts fire. */
  get blastPositions(): readonly number[] {
    return this.runTile?.blastPositions ?? [];
  }

  get playedPercentage(): number {
    return this.runTile?.playedPercentage ?? 0;
  }

  get playingStartY(): number {
    return this.runTile?.playingStartY ?? 0;
  }

  get playableLength(): number {
    return this.runTile?.playableLength ?? 0;
  }

  get endingAnimationStarted(): boolean {
    return this.runTile?.endingAnimationStarted ?? false;
  }

  buildContent(): void {
    const theme = this.color;
    const body = new GameGroup(this.scene);
    this.add(body);
    this.tilesContainer = body;
    this.startTile = this.addImage(0, 0, this.firstTileFrameName + theme, body);
    this.endTile = this.addImage(0, 0, this.nextTilesFrameName + theme, body);
    this.tilesTail = this.addImage(0, 0, this.tailSpriteFrameName + theme);
    this.line = this.addImage(0, 0, 'longTileLine0000', body);
    this.startPoint = this.addImage(0, 0, 'longTileStartPoint0000', body);
    this.waveTail = this.addImage(0, -1, this.waveTailFrameName + theme);
    this.waveHead = this.addImage(0, 0, this.waveHeadFrameName + theme);
    this.waveHead.setOrigin(0.5, 0);
    this.originalWaveHeadHeight = this.waveHead.displayHeight;
    this.blastEffect = new BlastEffect(this.scene);
    this.add(this.blastEffect);
    this.finishTileEffect = this.addImage(2, 0, 'longTileFinishEffect0000');
    this.finishTileEffect.setOrigin(0.5, 0);
    this.tileTransition = this.addImage(0, 0, 'tileTransition0000');
    this.showWaiting();
  }

  override recycle(): void {
    super.recycle();
    this.startPointPosition = START_POINT_FACTOR * Settings.TILE_HEIGHT;
    this.stopTweens();
  }

  restore(tileManager: TileField, state: RunTile): void {
    this.restoreProperties(tileManager, state);
    this.showWaiting();
    this.changeColor(BackgroundManager.instance.currentBackground);
  }

  /** The run took the press: the head marker goes, the guide line spans the tile, the wave rises. */
  override showPressed(perfect: boolean): void {
    this.startPoint?.setVisible(false);
    if (this.line) {
      this.line.setY(-1);
      setHeight(this.line, this.tileHeight - 2);
    }
    this.waveHead?.setVisible(true);
    this.waveTail?.setVisible(true);
    this.updateFX();
    super.showPressed(perfect);
  }

  /** After the field has moved: the wave follows the hold. */
  override postUpdate(): void {
    super.postUpdate();
    if (this.isPointerDown) this.updateFX();
  }

  /** How far the tile has slid since the press. */
  slidDistance(): number {
    return this.getScreenY() - (this.pointerDownPosition.y - this.pointerDownLocalPosition.y);
  }

  updateFX(): void {
    LongTileLook.layOutWave(this, HoldRules.fingerLine(this.pointerDownLocalPosition.y, this.slidDistance()));
  }

  /** The hold passed a note's place. */
  blast(): void {
    this.blastEffect?.blast();
  }

  /** The hold is over: by the top, with a flash, or by the release. */
  showHoldEnded(atTop: boolean): void {
    if (atTop) {
      this.playPerfectFinishAnimation();
      this.updateFX();
    }
    LongTileLook.fadeAfterHold(this);
  }

  playPerfectFinishAnimation(): void {
    LongTileLook.flashFinish(this);
  }

  playHeadDisappearAnimation(): void {
    LongTileLook.fadeHead(this);
  }

  override showReward(reward: number): void {
    this.showRewardText(reward, -this.tileHeight);
  }

  override changeColor(theme: BackgroundColor): void {
    super.changeColor(theme);
    this.startTile?.setFrame(this.firstTileFrameName + theme);
    this.tilesTail?.setFrame(this.tailSpriteFrameName + theme);
    this.endTile?.setFrame(this.nextTilesFrameName + theme);
    this.waveHead?.setFrame(this.waveHeadFrameName + theme);
    this.waveTail?.setFrame(this.waveTailFrameName + theme);
  }

  /**
   * The blast sprites animate from the scene's update list, which a container puts only its own
   * children on. They follow the tile on and off the field, so that a tile waiting in the pool
   * is on no list of a level that ends.
   */
  override addedToScene(): void {
    super.addedToScene();
    for (const sprite of this.blastSprites()) sprite.addedToScene();
  }

  override removedFromScene(): void {
    super.removedFromScene();
    for (const sprite of this.blastSprites()) sprite.removedFromScene();
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) this.stopTweens();
    super.destroy(fromScene);
    this.tilesContainer = null;
    this.startTile = null;
    this.endTile = null;
    this.tilesTail = null;
    this.line = null;
    this.startPoint = null;
    this.waveTail = null;
    this.waveHead = null;
    this.blastEffect = null;
    this.finishTileEffect = null;
    this.tileTransition = null;
  }

  /** Every part as before a press, sized for the current height. */
  private showWaiting(): void {
    const height = this.tileHeight;
    const step = Settings.TILE_HEIGHT;
    const steps = this.numSubTiles;
    this.tilesContainer?.setAlpha(1);
    this.startTile?.setVisible(true).setAlpha(1);
    if (this.endTile) {
      this.endTile
        .setVisible(true)
        .setAlpha(1)
        .setY(-step + 0.5 * steps);
      setHeight(this.endTile, height - step + 0.5 * steps);
    }
    this.tilesTail?.setVisible(true).setAlpha(1).setY(-height);
    if (this.line) {
      this.line.setVisible(true).setY(this.startPointPosition);
      setHeight(this.line, height + this.startPointPosition);
    }
    this.startPoint?.setVisible(true);
    this.waveTail?.setVisible(false).setAlpha(1).setY(-1);
    if (this.waveHead) {
      this.waveHead.setVisible(false).setAlpha(1).setY(0);
      setHeight(this.waveHead, this.originalWaveHeadHeight);
    }
    this.finishTileEffect
      ?.setVisible(false)
      .setAlpha(1)
      .setY(-height - 55);
    if (this.tileTransition) {
      this.tileTransition.setVisible(false).setAlpha(1);
      setHeight(this.tileTransition, height + 5);
    }
    this.resetBlast();
  }

  /** The blast hidden at full opacity; rebuilt if its sprites went with an ended level. */
  private resetBlast(): void {
    let blast = this.blastEffect;
    const [a, b] = [blast?.blastSpriteA, blast?.blastSpriteB];
    if (blast && (!a?.scene || !b?.scene)) {
      blast.destroy();
      blast = null;
    }
    if (!blast) {
      blast = new BlastEffect(this.scene);
      this.addAt(blast, this.getIndex(this.finishTileEffect as Phaser.GameObjects.GameObject));
      this.blastEffect = blast;
    }
    blast.setVisible(false).setAlpha(1);
    blast.blastSpriteA?.setVisible(false);
    blast.blastSpriteB?.setVisible(false);
  }

  private blastSprites(): Phaser.GameObjects.Sprite[] {
    const blast = this.blastEffect;
    const sprites: Phaser.GameObjects.Sprite[] = [];
    if (blast?.blastSpriteA?.scene) sprites.push(blast.blastSpriteA);
    if (blast?.blastSpriteB?.scene) sprites.push(blast.blastSpriteB);
    return sprites;
  }

  private stopTweens(): void {
    const tweens = this.scene.tweens;
    const targets = [this.tilesTail, this.waveTail, this.tileTransition, this.waveHead, this.finishTileEffect];
    for (const target of targets) if (target) tweens.killTweensOf(target);
    for (const group of [this.tilesContainer, this.blastEffect]) {
      if (!group) continue;
      tweens.killTweensOf(group);
      tweens.killTweensOf(group.list);
    }
  }
}
