import { afterEach, describe, expect, it } from 'vitest';
import { pressStartTile, stepUntil } from '../browser/gameplay/levelSupport';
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
    await harness.waitForMenu();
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

describe('the content security policy', () => {
  /** Every violation the page reports, from before its first script. */
  function recordViolations(): void {
    const page = window as any;
    page.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      page.__violations.push(event.violatedDirective + ' ' + event.blockedURI),
    );
  }

  it.each([
    ['shipped', false],
    ['developer', true],
  ])('the %s game runs under its policy with no violation', async (_, editor) => {
    const log: string[] = [];
    harness = await GameHarness.open({
      ...VIEWPORTS.phonePortrait,
      editor,
      serviceWorkers: 'allow',
      initScript: recordViolations,
      beforeLoad: async (page) => void page.on('console', (line) => log.push(line.text())),
    });
    const game = harness;
    const policy = await game.page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(policy).not.toContain('unsafe');
    await game.waitForMenu();
    // The piano, the worker and a level with its notes, effects and hills.
    await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.ready === true, undefined, {
      timeout: 30_000,
    });
    await game.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    if (editor) {
      // The editor's own chunk, fetched on first use.
      await game.evaluate(({ game }) => game.startScreen('EditorSongList'));
      await game.waitForScreen('EditorSongList');
    } else {
      await game.evaluate(({ tindrel }) => {
        tindrel.Settings.AUTOPLAY_ENABLED = true;
        tindrel.Tutorial.FIRST_TIME_SHOWN = true;
      });
      await game.evaluate(({ game }) => game.currentScreen.playClicked());
      await game.waitForScreen('Level');
      await game.page.waitForFunction(() => (window as any).game.scene.getScene('Level').tileManager?.playbackEnabled);
      await pressStartTile(game);
      await stepUntil(game, '() => window.tindrel.PianoSampler.instance.stats.ready >= 5', 3000);
    }
    expect(await game.page.evaluate(() => (window as any).__violations)).toEqual([]);
    expect(log.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });
});
