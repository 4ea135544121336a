import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

describe('start-up', () => {
  it.each(Object.entries(VIEWPORTS))('boots to the main menu at %s', async (name, options) => {
    harness = await GameHarness.open(options);
    await harness.waitForScreen('MainMenu');
    const state = await harness.evaluate(({ game }) => ({
      keys: game.scene.scenes.map((scene: any) => scene.sys.settings.key),
      renderer: game.config.renderType,
      transparent: game.config.transparent,
    }));
    expect(state.keys.filter((key: string) => !key.endsWith('Layer'))).toEqual([
      'Boot',
      'Preloader',
      'MainMenu',
      'SongEditor',
      'SongsMenu',
      'EditorSongList',
      'Level',
      'Tutorial',
      'SoundSync',
    ]);
    expect(state.keys[0]).toBe('BackgroundLayer');
    expect(state.keys.slice(-2)).toEqual(['WindowLayer', 'CurtainLayer']);
    expect(state.renderer).toBe(1); // Phaser.CANVAS
    expect(state.transparent).toBe(true);
    await harness.screenshot('boot-' + name);
  });
});
