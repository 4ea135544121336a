import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { openAtMainMenu, waitForCurtain } from '../browser/menus/menuSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const hint = (game: GameHarness, where: 'menu' | 'level') =>
  game.evaluate(({ game, arg }) => {
    const screen = game.currentScreen;
    const turnHint = arg === 'menu' ? screen.turnHint : screen.uiManager.turnHint;
    return turnHint.visible ? turnHint.text.text : null;
  }, where);

describe('a phone held sideways', () => {
  it('is asked to turn for a bigger field over the menu and the waiting start tile, and not once turned', async () => {
    harness = await openAtMainMenu(VIEWPORTS.phoneLandscape);
    const game = harness;
    await game.stepFrames(2);
    await game.screenshot('turn-hint-menu');
    expect(await hint(game, 'menu')).toBe('Turn your phone for a bigger field');
    await game.resize(390, 844);
    await game.stepFrames(2);
    expect(await hint(game, 'menu')).toBeNull();
    await game.resize(844, 390);
    await game.stepFrames(2);
    expect(await hint(game, 'menu')).toBe('Turn your phone for a bigger field');

    await game.evaluate(({ tindrel }) => tindrel.MainMenu.startSong(tindrel.SongStorage.instance.songs[0]));
    await waitForCurtain(game, 'Level');
    await game.stepFrames(240);
    await game.screenshot('turn-hint-level');
    expect(await hint(game, 'level')).toBe('Turn your phone for a bigger field');
    await game.pressKey(' ');
    await game.stepFrames(2);
    expect(await hint(game, 'level')).toBeNull();
  });
});
