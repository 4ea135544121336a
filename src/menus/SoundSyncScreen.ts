import Phaser from 'phaser';
import { NotePlayer } from '../music/NotePlayer';
import { SoundSync } from '../shell/SoundSync';
import { SoundSyncCalibration } from '../music/SoundSyncCalibration';
import { outputDelay } from '../platform/audio/audioOutput';
import { PianoSampler } from '../platform/sampler/PianoSampler';
import { LocalStorageController } from '../progress/LocalStorageController';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import type { Button } from '../ui/Button';
import { ButtonUtils } from '../ui/ButtonUtils';
import { LocalizationManager } from '../ui/LocalizationManager';
import { TextUtils } from '../ui/TextUtils';

/** A high, short piano key: heard clearly, gone before the next beat. */
const CLICK_KEY = 96;
const CLICK_LENGTH = 0.08;
/** Clicks are put on the audio clock this far ahead, so a slow frame never delays one. */
const SCHEDULE_AHEAD = 0.5;
/** The first click comes a little after the screen opens. */
const FIRST_BEAT_AFTER = 1;
const TRACK_HALF_WIDTH = 210;
/** Tiles shown at once on the column: the one crossing, and those coming. */
const TILES_SHOWN = 5;
const FADE_GAP = 60;
const TEXT_RIM = 'rgba(0, 0, 0, 0.7)';

/**
 * The "SoundSync" screen: a steady click with a tile crossing the line on every beat. The player
 * taps along; the median lateness of the taps becomes the sound offset, and the slider sets it by
 * hand. The offset is saved when the player leaves.
 */
export class SoundSyncScreen extends AutoResizeableState {
  readonly calibration = new SoundSyncCalibration();
  tiles: Phaser.GameObjects.Sprite[] = [];
  playLine: Phaser.GameObjects.Rectangle | null = null;
  titleText: Phaser.GameObjects.Text | null = null;
  hintText: Phaser.GameObjects.Text | null = null;
  offsetText: Phaser.GameObjects.Text | null = null;
  sliderTrack: Phaser.GameObjects.Sprite | null = null;
  sliderKnob: Phaser.GameObjects.Sprite | null = null;
  buttonClose: Button | null = null;
  /** The audio clock against the page clock, taken each frame to date taps on the audio clock. */
  private anchorAudio = 0;
  private anchorPage = 0;
  private nextClick = 0;

  override create(): void {
    super.create();
    const atlas = Settings.GAME_ATLAS;
    this.playLine = this.addChild(this.add.rectangle(320, 0, 640, 6, 0xffffff, 0.85));
    const theme = BackgroundManager.instance.currentBackground;
    for (let index = 0; index < TILES_SHOWN; index++) {
      const tile = this.add.sprite(0, 0, atlas, 'tile000' + theme).setOrigin(0.5, 1);
      this.tiles.push(this.addChild(tile));
    }
    this.titleText = this.addChild(
      TextUtils.getShadowText(LocalizationManager.getText('soundSync.title'), 320, 0, 60, '#FFFFFF', '#000000', 0, 3),
    );
    // White words with a dark rim: readable over the light backdrops of every theme.
    this.titleText.setStroke(TEXT_RIM, 8);
    this.hintText = this.addChild(
      TextUtils.getStyledText(LocalizationManager.getText('soundSync.hint'), 320, 0, 34, '#FFFFFF', TEXT_RIM, 8),
    );
    this.offsetText = this.addChild(TextUtils.getStyledText('', 320, 0, 40, '#FFFFFF', TEXT_RIM, 8));
    this.sliderTrack = this.addChild(this.add.sprite(320, 0, atlas, 'sliderTrack0000'));
    const knob = this.add.sprite(320, 0, atlas, 'sliderKnob0000').setInteractive({ useHandCursor: true });
    this.input.setDraggable(knob);
    knob.on(Phaser.Input.Events.GAMEOBJECT_DRAG, (pointer: Phaser.Input.Pointer) =>
      this.slideTo(this.translateInputX(pointer.x)),
    );
    this.sliderKnob = this.addChild(knob);
    this.buttonClose = this.addChild(
      ButtonUtils.createTwoFramesButton(atlas, 'buttonClose', 0, 0, 1.5, this.closeClicked, this, this),
    );

    this.input.on(Phaser.Input.Events.POINTER_DOWN, this.onPointerDown, this);
    this.input.keyboard?.on('keydown', this.onKeyDown, this);
    this.syncClock();
    this.calibration.start(this.anchorAudio + FIRST_BEAT_AFTER);
    this.nextClick = 0;
    this.showOffset();
    this.resize();
  }

  override update(time: number, delta: number): void {
    super.update(time, delta);
    this.syncClock();
    this.scheduleClicks();
    this.placeTiles();
  }

  /** A tap at a page time (ms, as events carry it), dated on the audio clock. */
  tapAt(pageTimeMs: number): void {
    this.tapAtAudioTime(this.anchorAudio + (pageTimeMs - this.anchorPage) / 1000);
  }

  tapAtAudioTime(audioTime: number): void {
    if (!this.calibration.addTap(audioTime)) return;
    const offset = this.calibration.offsetMs();
    if (offset !== null) SoundSync.setOffset(offset);
    this.showOffset();
  }

  /** The slider: −300 ms at its left end, +300 at its right. Setting by hand starts the taps afresh. */
  slideTo(x: number): void {
    const fraction = Math.min(1, Math.max(0, (x - (320 - TRACK_HALF_WIDTH)) / (2 * TRACK_HALF_WIDTH)));
    SoundSync.setOffset(SoundSync.MIN_OFFSET_MS + fraction * (SoundSync.MAX_OFFSET_MS - SoundSync.MIN_OFFSET_MS));
    this.calibration.differences.length = 0;
    this.showOffset();
  }

  closeClicked(): void {
    TransitionScreen.instance.changeState('MainMenu');
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    const bounds = this.windowBounds;
    if (!this.isInitialized || !bounds) return;
    this.titleText?.setY(bounds.top + 130);
    this.hintText?.setY(bounds.top + 200);
    const sliderY = bounds.top + 330;
    this.offsetText?.setY(sliderY - 60);
    this.sliderTrack?.setY(sliderY);
    this.sliderKnob?.setY(sliderY);
    this.playLine?.setY(this.lineY());
    this.buttonClose?.setPosition(bounds.right - 60, bounds.top + 60);
    this.placeTiles();
  }

  override shutdown(): void {
    this.input.off(Phaser.Input.Events.POINTER_DOWN, this.onPointerDown, this);
    this.input.keyboard?.off('keydown', this.onKeyDown, this);
    LocalStorageController.instance.save();
    this.tiles = [];
    this.playLine = null;
    this.titleText = null;
    this.hintText = null;
    this.offsetText = null;
    this.sliderTrack = null;
    this.sliderKnob = null;
    this.buttonClose = null;
    super.shutdown();
  }

  private get context(): BaseAudioContext | null {
    return PianoSampler.instance?.context ?? null;
  }

  private lineY(): number {
    return (this.windowBounds?.down ?? 960) - Settings.START_TILE_DISPLACEMENT_Y;
  }

  private syncClock(): void {
    this.anchorAudio = this.context?.currentTime ?? performance.now() / 1000;
    this.anchorPage = performance.now();
  }

  /** Each click starts early by the output's delay, so it is heard on the beat the tile crosses. */
  private scheduleClicks(): void {
    const now = this.anchorAudio;
    const delay = outputDelay(this.context);
    if (this.nextClick < this.calibration.nextBeatIndex(now)) this.nextClick = this.calibration.nextBeatIndex(now);
    while (this.calibration.beatTime(this.nextClick) - delay < now + SCHEDULE_AHEAD) {
      // The audio clock runs on while the frame does: read it at the moment of scheduling.
      const start = this.calibration.beatTime(this.nextClick) - delay - (this.context?.currentTime ?? now);
      NotePlayer.playRawNote(CLICK_KEY, CLICK_LENGTH, 1, Math.max(0, start));
      this.nextClick++;
    }
  }

  /** One tile a beat, alternating between the middle columns, each crossing the line on its beat. */
  private placeTiles(): void {
    const period = this.calibration.period;
    const speed = Settings.TILE_HEIGHT / period;
    const first = Math.max(0, this.calibration.nextBeatIndex(this.anchorAudio) - 1);
    const line = this.lineY();
    // Tiles fade in below the slider rather than run under the texts.
    const clear = this.sliderTrack ? this.sliderTrack.y + FADE_GAP : 0;
    this.tiles.forEach((tile, slot) => {
      const beat = first + slot;
      const y = line + (this.anchorAudio - this.calibration.beatTime(beat)) * speed;
      tile.setPosition(beat % 2 ? 400 : 240, y);
      tile.setAlpha(Math.min(1, Math.max(0, (y - Settings.TILE_HEIGHT - clear) / FADE_GAP)));
    });
  }

  private showOffset(): void {
    const offset = SoundSync.offsetMs;
    this.offsetText?.setText(
      LocalizationManager.getText('soundSync.offset') + ': ' + (offset > 0 ? '+' : '') + offset + ' ms',
    );
    const fraction = (offset - SoundSync.MIN_OFFSET_MS) / (SoundSync.MAX_OFFSET_MS - SoundSync.MIN_OFFSET_MS);
    this.sliderKnob?.setX(320 - TRACK_HALF_WIDTH + fraction * 2 * TRACK_HALF_WIDTH);
  }

  private onPointerDown(pointer: Phaser.Input.Pointer, over: Phaser.GameObjects.GameObject[]): void {
    if (over.length > 0) return;
    this.tapAt(pointer.event?.timeStamp ?? performance.now());
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.code === 'Escape') this.closeClicked();
    else if (event.code === 'Space' || event.code === 'Enter') this.tapAt(event.timeStamp);
  }
}
