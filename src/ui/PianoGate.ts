import Phaser from 'phaser';
import { EffectLoader } from '../music/EffectLoader';
import { LEVEL_EFFECTS } from '../music/EffectNames';
import { MidiLoader } from '../music/MidiLoader';
import { NotePlayer } from '../music/NotePlayer';
import { GameGroup } from '../platform/engine/GameGroup';
import { RunningGame } from '../platform/engine/RunningGame';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { BitmapFontLoader } from '../shell/BitmapFontLoader';
import { LoadRetry } from '../shell/LoadRetry';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import { onReleaseOfPress } from './Button';
import { ButtonUtils } from './ButtonUtils';
import { drawProgressRing, placeRing, RING_RADIUS } from './ProgressRing';
import { TextUtils } from './TextUtils';

const WHITE = '#ffffff';
const LOADING_TEXT = 'Loading the piano…';
const LOADING_EFFECTS_TEXT = 'Loading the sounds…';
const LOADING_LETTERING_TEXT = 'Loading the lettering…';
/** The effects' share of the ring: about a tenth of the piano's bytes. */
const EFFECTS_SHARE = 0.1;

/** What else a wait for the piano may say (see `PianoGate.run`). */
export interface GateOptions {
  onGiveUp?: () => void;
  decode?: Iterable<number>;
}

/**
 * The menus open before the piano, the sound effects and the bitmap font have arrived. Whatever
 * needs them (a level's field and the tutorial the piano and the effects, the songs menu the
 * font) goes through here: at once when they are in, else behind a progress ring over the screen
 * that swallows presses, so nothing starts twice. A failed piano or font download offers Retry; a
 * press beside it closes the ring. An effect that failed for good does not hold anything up: it
 * stays silent.
 */
export class PianoGate extends GameGroup {
  /** The ring on screen, if any. */
  static current: PianoGate | null = null;

  readonly backdrop: Phaser.GameObjects.Image;
  readonly ring: Phaser.GameObjects.Graphics;
  readonly percentText: Phaser.GameObjects.Text;
  readonly captionText: Phaser.GameObjects.Text;
  readonly retryButton: Phaser.GameObjects.Text;
  private readonly onReady = (): void => this.finish();
  private stopWatchingEffects: (() => void) | null = null;
  private stopWatchingFont: (() => void) | null = null;
  fraction = 0;

  /** True when the whole piano is in and no effect of a level is still on its way. */
  static get ready(): boolean {
    return PianoGate.readyFor();
  }

  /** True when these keys (the whole piano when none are given) are in and no effect of a level is on its way. */
  static readyFor(keys?: Iterable<number>): boolean {
    return MidiLoader.has(keys) && EffectLoader.isSettled(LEVEL_EFFECTS);
  }

  /** Runs `action` once the bitmap font is in (what the songs menu draws its names with). */
  static runWithLettering(action: () => void, onGiveUp?: () => void): boolean {
    if (PianoGate.current) return false;
    if (BitmapFontLoader.ready) {
      action();
      return true;
    }
    return PianoGate.open(action, [], { onGiveUp }, false);
  }

  /**
   * Changes to the songs menu (or `next`, a screen drawn with the same font) once the bitmap
   * font is in. A window it is asked from goes first while the font is on its way, so that the
   * ring shows; given up there, the game goes home.
   */
  static toSongsMenu(from?: { hide(): void }, next = 'SongsMenu'): boolean {
    const curtain = TransitionScreen.instance;
    if (!BitmapFontLoader.ready) from?.hide();
    return PianoGate.runWithLettering(
      () => curtain.changeState(next, from ? () => from.hide() : undefined),
      from ? () => curtain.changeState('MainMenu') : undefined,
    );
  }

  /**
   * Runs `action` once the piano's `keys` are in (the whole piano when none are given) and
   * decodes them on the way (the rest stays compressed, and streams in behind). False when the
   * action was refused because a ring is already waiting. `onGiveUp` runs when the player closes
   * the ring after a failure (a screen that cannot go on without the piano leaves then); `decode`
   * names the keys to decode when they are more than the ones waited for (a level's whole song).
   */
  static run(action: () => void, keys?: Iterable<number>, options: GateOptions = {}): boolean {
    if (PianoGate.current) return false;
    const wanted = keys ? [...keys] : undefined;
    if (PianoGate.readyFor(wanted)) {
      if (wanted) void NotePlayer.prepare(options.decode ?? wanted);
      action();
      return true;
    }
    const screen = RunningGame.current?.currentScreen;
    if (!(screen instanceof AutoResizeableState) || !screen.windowBounds) {
      // No screen to show the ring on: wait unseen.
      MidiLoader.load(
        () => {},
        () => void EffectLoader.whenSettled(LEVEL_EFFECTS).then(() => PianoGate.run(action, wanted)),
        undefined,
        wanted,
      );
      return true;
    }
    return PianoGate.open(action, wanted, options, true);
  }

  private static open(
    action: () => void,
    keys: readonly number[] | undefined,
    options: GateOptions,
    needsSounds: boolean,
  ): boolean {
    const screen = RunningGame.current?.currentScreen;
    if (!(screen instanceof AutoResizeableState) || !screen.windowBounds) {
      // No screen to show the ring on: wait unseen.
      BitmapFontLoader.load();
      void BitmapFontLoader.whenReady().then(() => PianoGate.runWithLettering(action));
      return true;
    }
    const gate = new PianoGate(screen, action, keys, options, needsSounds);
    PianoGate.current = gate;
    screen.addChild(gate);
    gate.resize();
    gate.startLoading();
    return true;
  }

  private constructor(
    readonly screen: AutoResizeableState,
    private readonly action: () => void,
    private readonly keys?: readonly number[],
    private readonly options: GateOptions = {},
    private readonly needsSounds = true,
  ) {
    super(screen);
    this.backdrop = screen.add.image(0, 0, Settings.GAME_ATLAS, 'blackSquare0000').setOrigin(0, 0).setAlpha(0.6);
    // Swallows every press on the screen below; a press on it after a failure closes the ring.
    this.backdrop.setInteractive();
    onReleaseOfPress(this.backdrop, () => {
      if (!this.failed()) return;
      this.close();
      this.options.onGiveUp?.();
    });
    this.ring = screen.add.graphics();
    this.percentText = TextUtils.getText('0%', 0, 0, 34, WHITE, undefined, 'bold', screen);
    this.captionText = TextUtils.getText(LOADING_TEXT, 0, 0, 28, WHITE, undefined, null, screen);
    this.captionText.setAlign('center');
    this.retryButton = ButtonUtils.createRetryText(screen, () => this.startLoading());
    this.add([this.backdrop, this.ring, this.percentText, this.captionText, this.retryButton]);
    this.setDepth(1000);
    screen.events.once(Phaser.Scenes.Events.SHUTDOWN, this.close, this);
    this.stopWatchingEffects = EffectLoader.watch(this.onReady);
    this.stopWatchingFont = BitmapFontLoader.watch(this.onReady);
  }

  /** What the ring waits for is in. */
  private isReady(): boolean {
    return this.needsSounds ? PianoGate.readyFor(this.keys) : BitmapFontLoader.ready;
  }

  /** The download the ring waits for failed and is not being tried again. */
  private failed(): boolean {
    if (this.needsSounds) return MidiLoader.failure !== null && !MidiLoader.loading;
    return BitmapFontLoader.failure !== null && !BitmapFontLoader.loading;
  }

  /** The piano's share, held back while a level's effect is still on its way. */
  private pianoFraction = 0;

  /** Centres the ring on the visible area and covers all of it. */
  resize(): void {
    const bounds = this.screen.windowBounds;
    if (!bounds) return;
    placeRing(this, bounds);
    this.retryButton.setPosition(bounds.centerX, bounds.centerY + RING_RADIUS + 140);
  }

  private startLoading(): void {
    this.showFailure(false);
    if (!this.needsSounds) {
      BitmapFontLoader.load();
      return;
    }
    MidiLoader.load(
      (fraction) => {
        this.pianoFraction = fraction;
        this.setProgress(fraction);
      },
      this.onReady,
      (_reason, damaged) => this.showFailure(true, damaged),
      this.keys,
    );
  }

  /** The piano's downloaded fraction; the ring also counts the level's effects. */
  setProgress(fraction: number): void {
    // Never goes back, even when a retry starts the download over.
    const shown = this.needsSounds
      ? (1 - EFFECTS_SHARE) * fraction + EFFECTS_SHARE * EffectLoader.fraction(LEVEL_EFFECTS)
      : BitmapFontLoader.fraction;
    this.fraction = Math.max(this.fraction, Math.min(1, shown));
    this.percentText.setText(Math.floor(100 * this.fraction) + '%');
    drawProgressRing(this.ring, this.fraction);
  }

  private showFailure(failed: boolean, damaged = false): void {
    const font = BitmapFontLoader.failure;
    if (!this.needsSounds) {
      this.captionText.setText(failed && font ? LoadRetry.describe([font]) : LOADING_LETTERING_TEXT);
    } else {
      const waiting = MidiLoader.has(this.keys) ? LOADING_EFFECTS_TEXT : LOADING_TEXT;
      this.captionText.setText(failed ? LoadRetry.describe([{ key: 'piano', damaged }]) : waiting);
    }
    this.retryButton.setVisible(failed);
    if (this.retryButton.input) this.retryButton.input.enabled = failed;
    this.setProgress(this.pianoFraction);
  }

  private finish(): void {
    if (PianoGate.current !== this) return;
    if (!this.isReady()) {
      // Still waiting: an effect came, or the piano is in and a level's effects are not; or the
      // font's tries failed (the piano's failure comes with its own call).
      if (!this.needsSounds && this.failed()) this.showFailure(true, BitmapFontLoader.failure?.damaged);
      else if (!this.retryButton.visible) this.showFailure(false);
      return;
    }
    this.close();
    if (this.keys) void NotePlayer.prepare(this.options.decode ?? this.keys);
    this.action();
  }

  /** Takes the ring away without running the action. */
  close(): void {
    if (PianoGate.current === this) PianoGate.current = null;
    MidiLoader.cancel(this.onReady);
    this.stopWatchingEffects?.();
    this.stopWatchingEffects = null;
    this.stopWatchingFont?.();
    this.stopWatchingFont = null;
    this.screen.events.off(Phaser.Scenes.Events.SHUTDOWN, this.close, this);
    if (this.scene) this.destroy();
  }
}
