import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { openAtMainMenu, stepUntil, waitForCurtain } from '../browser/menus/menuSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** Presses a key and lets a few frames run, so the engine's own key handling has its turn. */
async function key(game: GameHarness, name: string): Promise<void> {
  await game.pressKey(name);
  await game.stepFrames(3);
}

/** What the keyboard's focus ring is round, by the frame of its target. */
const focused = (game: GameHarness, where: 'screen' | 'settings' | 'results') =>
  game.evaluate(({ game, tindrel, arg }) => {
    const windows = tindrel.WindowManager.instance;
    const focus = arg === 'screen' ? (game.currentScreen.focus ?? game.currentScreen.albumsFocus) : windows[arg].focus;
    const ring = focus.ring;
    return { frame: ring.target?.frame.name ?? null, shown: ring.visible };
  }, where);

async function waitForStartTile(game: GameHarness): Promise<void> {
  await stepUntil(
    game,
    ({ game, tindrel }) => {
      const level = game.scene.getScene('Level');
      return level.tileManager?.getActiveTile() instanceof tindrel.StartTile && level.tileManager.alpha === 1;
    },
    undefined,
    { maxFrames: 900 },
  );
}

const levelState = (game: GameHarness) =>
  game.evaluate(({ game, tindrel }) => {
    const level = game.scene.getScene('Level');
    return {
      started: Boolean(level.tileManager?.tileSpeedManager?.isStarted),
      paused: Boolean(level.gameStateManager?.isPaused),
      pauseWindow: Boolean(tindrel.WindowManager.instance.settings.visible),
      results: Boolean(tindrel.WindowManager.instance.results.visible),
      song: tindrel.SongStorage.instance.currentSong?.name ?? null,
    };
  });

describe('the keyboard alone', () => {
  it('walks from the main menu through the songs menu into a level, pauses, restarts, loses, restarts from the results and goes home', async () => {
    harness = await openAtMainMenu(VIEWPORTS.desktop);
    const game = harness;

    // Play has the focus; the ring shows once a key was pressed.
    await key(game, 'ArrowLeft');
    expect(await focused(game, 'screen')).toEqual({ frame: 'buttonLevelsMainMenu0000', shown: true });
    await key(game, 'Enter');
    await waitForCurtain(game, 'SongsMenu');

    expect(await focused(game, 'screen')).toEqual({ frame: 'albumHeadingPanel0000', shown: true });
    await key(game, 'Enter');
    expect(await game.evaluate(({ game }) => game.currentScreen.albumsManager.albums[0].isExpanded)).toBe(true);
    await key(game, 'ArrowDown');
    expect(await focused(game, 'screen')).toEqual({ frame: 'songPanel0000', shown: true });
    await game.screenshot('keyboard-songs-focus');
    await key(game, 'Enter');
    await waitForCurtain(game, 'Level');
    expect((await levelState(game)).song).toBe('Composer 1 - Twinkle');

    // Space taps the start tile; Escape pauses, and Enter on the pause window restarts.
    await waitForStartTile(game);
    await key(game, ' ');
    expect(await levelState(game)).toMatchObject({ started: true, paused: false });
    await key(game, 'Escape');
    expect(await levelState(game)).toMatchObject({ paused: true, pauseWindow: true });
    expect(await focused(game, 'settings')).toMatchObject({ frame: 'buttonRestart0000' });
    await game.stepFrames(40);
    await game.screenshot('keyboard-pause-focus');
    await key(game, 'Enter');
    await waitForCurtain(game, 'Level');
    expect(await levelState(game)).toMatchObject({ started: false, paused: false, pauseWindow: false });

    // A wrong column key loses the run; Enter on the results window restarts.
    await waitForStartTile(game);
    await key(game, 'Enter');
    const column = await game.evaluate(
      ({ game }) => game.scene.getScene('Level').tileManager.getActiveTile().tilePosition,
    );
    await key(game, 'FGHJ'[(column + 2) % 4]);
    await stepUntil(
      game,
      // The buttons come once the report to the publisher is done.
      ({ tindrel }) => {
        const results = tindrel.WindowManager.instance.results;
        return results.visible && results.buttonRestart.visible && !tindrel.TransitionScreen.instance.visible;
      },
      undefined,
      {
        maxFrames: 900,
      },
    );
    expect(await focused(game, 'results')).toMatchObject({ frame: 'buttonRestartWide0000' });
    await key(game, 'Enter');
    await stepUntil(game, ({ tindrel }) => tindrel.TransitionScreen.instance.visible);
    await waitForCurtain(game, 'Level');
    expect(await levelState(game)).toMatchObject({ results: false, pauseWindow: false });

    // Home from the pause window, then Escape back to the main menu.
    await key(game, 'Escape');
    await key(game, 'ArrowLeft');
    expect(await focused(game, 'settings')).toMatchObject({ frame: 'buttonMenu0000' });
    await key(game, 'Enter');
    await waitForCurtain(game, 'SongsMenu');
    await key(game, 'Escape');
    await waitForCurtain(game, 'MainMenu');
  });

  it('closes an open window with Escape and keeps the screen behind it from the keys', async () => {
    harness = await openAtMainMenu(VIEWPORTS.desktop);
    const game = harness;
    await key(game, 'ArrowRight');
    await key(game, 'Enter');
    expect(await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.visible)).toBe(true);
    // Enter on the window presses its own button (close), not Play behind it.
    await key(game, 'Enter');
    expect(await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.visible)).toBe(false);
    await key(game, 'Enter');
    expect(await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.visible)).toBe(true);
    await key(game, 'Escape');
    expect(
      await game.evaluate(({ game, tindrel }) => [
        tindrel.WindowManager.instance.settings.visible,
        game.currentScreenKey,
      ]),
    ).toEqual([false, 'MainMenu']);
  });
});
