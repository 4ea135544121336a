import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../../support/game';
import { openAtMainMenu, pageOf, stepUntil, waitForCurtain } from './menuSupport';

let game: GameHarness | null = null;
afterEach(async () => {
  expect(game?.pageErrors ?? []).toEqual([]);
  await game?.close();
  game = null;
});

describe('sound sync screen', () => {
  it('is reached from the menu settings, sets the offset from taps 40 ms late and keeps it in the saved record', async () => {
    game = await openAtMainMenu(VIEWPORTS.desktop);
    const harness = game;
    await harness.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(false));
    await harness.stepFrames(60);
    expect(
      await harness.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.buttonSoundSync.visible),
    ).toBe(true);
    const button = await pageOf(harness, ({ tindrel }) => ({
      object: tindrel.WindowManager.instance.settings.buttonSoundSync,
    }));
    await harness.page.mouse.click(button.x, button.y);
    await waitForCurtain(harness, 'SoundSync');
    await harness.stepFrames(30);
    await harness.screenshot('sound-sync');

    const result = await harness.evaluate(({ game, tindrel }) => {
      const screen = game.scene.getScene('SoundSync');
      const calibration = screen.calibration;
      const before = tindrel.SoundSync.offsetMs;
      for (let beat = 1; beat <= 12; beat++) screen.tapAtAudioTime(calibration.beatTime(beat) + 0.04);
      return { before, after: tindrel.SoundSync.offsetMs, text: screen.offsetText.text };
    });
    expect(result.before).toBe(0);
    expect(result.after).toBeGreaterThanOrEqual(39);
    expect(result.after).toBeLessThanOrEqual(41);
    expect(result.text).toBe('Offset: +' + result.after + ' ms');

    // The slider's right end is +300 ms; leaving saves the offset as one more member of the record.
    await harness.evaluate(({ game }) => game.scene.getScene('SoundSync').slideTo(640));
    expect(await harness.evaluate(({ tindrel }) => tindrel.SoundSync.offsetMs)).toBe(300);
    await harness.evaluate(({ game }) => game.scene.getScene('SoundSync').closeClicked());
    await waitForCurtain(harness, 'MainMenu');
    const saved = await harness.page.evaluate(() => JSON.parse(localStorage.getItem('tindrel_1.0') ?? '{}'));
    expect(saved.soundOffset).toBe(300);
  });

  it('puts clicks on the audio clock ahead by the output delay, one a beat', async () => {
    game = await openAtMainMenu(VIEWPORTS.desktop);
    const harness = game;
    const clicks = await harness.evaluate(({ game, tindrel }) => {
      const context = tindrel.PianoSampler.instance.context;
      Object.defineProperty(context, 'outputLatency', { get: () => 0.2, configurable: true });
      const calls: number[] = [];
      const original = tindrel.NotePlayer.playRawNote;
      tindrel.NotePlayer.playRawNote = (key: number, length: number, velocity: number, delay: number) => {
        calls.push(context.currentTime + delay);
        return original(key, length, velocity, delay);
      };
      (window as any).__clicks = calls;
      game.startScreen('SoundSync');
      return 0;
    });
    expect(clicks).toBe(0);
    await stepUntil(harness, ({ game }) => Boolean(game.scene.getScene('SoundSync').isInitialized));
    // Clicks are scheduled ahead on the audio clock: let 1.2 s of it pass.
    await harness.page.waitForFunction(
      (from) => (window as any).tindrel.PianoSampler.instance.context.currentTime >= from + 1.2,
      await harness.evaluate(({ tindrel }) => tindrel.PianoSampler.instance.context.currentTime as number),
    );
    await harness.stepFrames(2);
    const { calls, beats } = await harness.evaluate(({ game }) => {
      const calibration = game.scene.getScene('SoundSync').calibration;
      const calls = (window as any).__clicks as number[];
      return { calls, beats: calls.map((_, index) => calibration.beatTime(index)) };
    });
    expect(calls.length).toBeGreaterThanOrEqual(1);
    calls.forEach((call, index) => expect(call).toBeCloseTo(beats[index] - 0.2, 3));
  });
});
