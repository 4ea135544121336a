import type { CDPSession } from 'playwright-core';
import { GameHarness, type GameOptions, stepUntilOnScreen } from '../../support/game';

/** A 2:3 desktop page at scale 1: design and page pixels coincide, the visible area is 640 × 960 from top 0. */
export const DESIGN_VIEWPORT: GameOptions = {
  viewport: { width: 640, height: 960 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};

export interface TutorialOpenOptions {
  /** The tutorial has been completed before (a repeat). */
  completed?: boolean;
  /** Name of a catalogue song to cache as picked in the songs menu. */
  cachedSong?: string | null;
}

/** One note sounded through `playRawNote`. */
export interface RawNote {
  key: number;
  length: number;
  velocity: number;
  delay: number;
  frame: number;
}

/**
 * Records every raw note, blast, analytics call and curtain change with the frame it came in (as
 * `window.__notes`, `__blasts`, `__changes`), counting frames from now.
 */
export async function installRecorders(game: GameHarness): Promise<void> {
  await game.evaluate(({ tindrel, game }) => {
    const page = window as any;
    page.__notes = [];
    page.__blasts = [];
    page.__changes = [];
    page.__frame = 0;
    // The machine's own output delay would move the hold's notes; tests that want one set it first.
    const context = tindrel.PianoSampler.instance?.context;
    if (context && !Object.getOwnPropertyDescriptor(context, 'outputLatency')) {
      for (const name of ['outputLatency', 'baseLatency'])
        Object.defineProperty(context, name, { get: () => 0, configurable: true });
    }
    if (page.__recordersHooked) return;
    page.__recordersHooked = true;
    game.events.on('prestep', () => page.__frame++);
    const player = tindrel.NotePlayer;
    const playRawNote = player.playRawNote;
    player.playRawNote = (key: number, length: number, velocity: number, delay: number) => {
      page.__notes.push({ key, length, velocity, delay, frame: page.__frame });
      return playRawNote.call(player, key, length, velocity, delay);
    };
    const blast = tindrel.BlastEffect.prototype.blast;
    tindrel.BlastEffect.prototype.blast = function (this: any, ...args: unknown[]) {
      const tile = this.parentContainer;
      page.__blasts.push({ frame: page.__frame, played: tile?.playedPercentage ?? null });
      return blast.apply(this, args);
    };
    const curtain = tindrel.TransitionScreen.instance;
    const changeState = curtain.changeState;
    curtain.changeState = function (this: any, key: string, callback?: () => void) {
      page.__changes.push(key);
      return changeState.call(this, key, callback);
    };
  });
}

/** Opens the game at the main menu, then the tutorial directly, stepped frame by frame from then on. */
export async function openTutorial(
  options: GameOptions,
  { completed = false, cachedSong = null }: TutorialOpenOptions = {},
): Promise<GameHarness> {
  const game = await GameHarness.open(options);
  await game.waitForMenu();
  await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  // The whole piano in: a song started from the tutorial does not wait behind the ring.
  await game.page.waitForFunction(() => (window as any).tindrel.PianoGate.ready);
  await game.stepFrames(1);
  await installRecorders(game);
  await game.evaluate(
    ({ tindrel, game, arg }) => {
      const { Tutorial, SongStorage } = tindrel;
      Tutorial.FIRST_TIME_SHOWN = arg.completed;
      Tutorial.cachedSong = arg.cachedSong
        ? SongStorage.instance.songs.find((song: any) => song.name === arg.cachedSong)
        : null;
      game.startScreen('Tutorial');
    },
    { completed, cachedSong },
  );
  await game.stepFrames(2);
  await game.waitForScreen('Tutorial');
  await game.evaluate(() => ((window as any).__frame = 0));
  return game;
}

export interface TileState {
  kind: 'short' | 'long';
  column: number;
  x: number;
  y: number;
  height: number;
  pressed: boolean;
  held: boolean;
  released: boolean;
  hintVisible: boolean | null;
  hintAlpha: number | null;
}

export interface TutorialState {
  bounds: { top: number; down: number; height: number; centerX: number };
  breakY: number;
  secondPhase: boolean;
  finished: boolean;
  presenterShown: boolean;
  presenterVisible: boolean;
  tiles: TileState[];
  active: number | null;
  sign: { frame: string; alpha: number; scale: number };
  keyTints: number[] | null;
}

export function tutorialState(game: GameHarness): Promise<TutorialState> {
  return game.evaluate(({ game, tindrel }) => {
    const tutorial = game.scene.getScene('Tutorial');
    const manager = tutorial.tileManager;
    const bounds = tutorial.windowBounds;
    const sign = tutorial.uiManager.sign;
    const helpers = tutorial.uiManager.keyHelpers;
    const active = manager.getActiveTile();
    return {
      bounds: { top: bounds.top, down: bounds.down, height: bounds.height, centerX: bounds.centerX },
      breakY: manager.breakY,
      secondPhase: manager.isSecondPhase,
      finished: manager.isFinished,
      presenterShown: tutorial.presenter.isShown,
      presenterVisible: tutorial.presenter.visible,
      tiles: manager.tiles.map((tile: any) => ({
        kind: tile instanceof tindrel.TutorialLongTile ? 'long' : 'short',
        column: tile.tilePosition,
        x: tile.x,
        y: tile.y,
        height: tile.tileHeight,
        pressed: tile.isPressed,
        held: tile.isPointerDown,
        released: tile.wasReleased,
        hintVisible: tile.hint ? tile.hint.visible : null,
        hintAlpha: tile.hint ? tile.hint.alpha : null,
      })),
      active: active ? manager.tiles.indexOf(active) : null,
      sign: { frame: sign.frame.name, alpha: sign.alpha, scale: sign.scaleX },
      keyTints: helpers ? helpers.keys.map((key: any) => (key.key ? tindrel.Tint.tintOf(key.key) : -1)) : null,
    };
  });
}

/**
 * Steps frame by frame until `predicate` (source of a function of the tutorial screen, run in the page)
 * holds, at most `limit` frames; returns the frames run. Needs `stepFrames` to have run once.
 */
export function stepUntil(game: GameHarness, predicate: string, limit = 3000, deltaMs = 1000 / 60): Promise<number> {
  return stepUntilOnScreen(game, predicate, null, limit, deltaMs);
}

/** Steps until the active tile's hint has come up (it then takes presses). */
export function stepUntilHinted(game: GameHarness, limit = 600): Promise<number> {
  return stepUntil(
    game,
    '(tutorial) => { const tile = tutorial.tileManager.getActiveTile(); return tile && tile.hintAppeared; }',
    limit,
  );
}

export function rawNotes(game: GameHarness): Promise<RawNote[]> {
  return game.page.evaluate(() => (window as any).__notes);
}

export function blasts(game: GameHarness): Promise<{ frame: number; played: number | null }[]> {
  return game.page.evaluate(() => (window as any).__blasts);
}

export function curtainChanges(game: GameHarness): Promise<string[]> {
  return game.page.evaluate(() => (window as any).__changes);
}

/** Analytics calls recorded by the publisher stand-in. */
export function analyticsCalls(game: GameHarness): Promise<{ kind: string; name: string }[]> {
  return game.page.evaluate(() =>
    (window as any).zarvio_analytics.calls.map((call: any) => ({ kind: call.kind, name: call.name })),
  );
}

/** The middle of the active tile's head, in design coordinates. */
export async function activeTilePoint(game: GameHarness, aboveBottom = 140): Promise<{ x: number; y: number }> {
  return game.evaluate(({ game, arg }) => {
    const tile = game.scene.getScene('Tutorial').tileManager.getActiveTile();
    return { x: tile.x, y: tile.y - arg };
  }, aboveBottom);
}

/** A finger that stays down while frames are stepped: touch through the DevTools protocol. */
export class HeldTouch {
  private constructor(private readonly session: CDPSession) {}

  static async down(game: GameHarness, designX: number, designY: number): Promise<HeldTouch> {
    const point = await game.designToPage(designX, designY);
    const session = await game.page.context().newCDPSession(game.page);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: point.x, y: point.y, id: 1 }],
    });
    return new HeldTouch(session);
  }

  async up(): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.session.detach();
  }
}

/** Steps until the curtain is gone; its fade-out starts on a page timer, which moves with the frames. */
export async function waitForCurtain(game: GameHarness): Promise<void> {
  for (let round = 0; round < 50; round++) {
    if (!(await game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.visible))) return;
    await game.stepFrames(3);
  }
  throw new Error('The curtain stayed up');
}
