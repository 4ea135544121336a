import type { CDPSession } from 'playwright-core';
import { seededRandom } from '../../tools/songs/SeededRandom';
import { GameHarness, VIEWPORTS } from './game';

/** A seeded monkey run over the built game: it fails on page errors, console errors and dead ends. */
export interface SoakOptions {
  siteUrl: string;
  minutes: number;
  seed: number;
  /** Progress lines; silent when absent. */
  report?: (line: string) => void;
}

export interface SoakResult {
  actions: number;
  recoveries: number;
  screens: string[];
  /** Every failure seen, each with the actions that led to it. */
  failures: string[];
}

/** Buttons that lead home, best first: results and settings windows, the songs menu, the tutorial, the level's pause. */
const WAY_HOME = [
  'buttonMenuWhite',
  'buttonMenu0',
  'buttonHomeMainMenu',
  'buttonHomeLevelsMenu',
  'buttonCloseTutorial',
  'buttonClose0',
  'buttonSettings0',
];
/** Time for a window's buttons to come in before the next tap. */
const SETTLE_MS = 1500;

const KEYS = ['d', 'f', 'j', 'k', 'Escape', 'Space', 'Enter', 'ArrowUp', 'ArrowDown', 'Shift', 'a'];
const SIZES = [
  [390, 844],
  [844, 390],
  [360, 640],
  [1024, 700],
];
/** A dead end is a state from which taps cannot reach the main menu in this time... */
const WAY_HOME_MS = 30_000;
/**
 * ...and in this many game frames. On a starved machine frames of over half a second make the
 * engine's tweens advance only 33 ms each, so windows take many times longer to come in: counted
 * in frames, a dead end is the game's own and not the machine's.
 */
const WAY_HOME_FRAMES = 1800;
/** However slow the machine, a check that the way home is open ends after this. */
const WAY_HOME_LIMIT_MS = 300_000;
/** Monkey time between checks that the way home is still open. */
const SEGMENT_MS = 20_000;

interface Target {
  x: number;
  y: number;
  frame: string;
}

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const between = (low: number, high: number) => low + random() * (high - low);
  const result: SoakResult = { actions: 0, recoveries: 0, screens: [], failures: [] };
  const recent: string[] = [];
  const fail = (what: string) => result.failures.push(what + '\n  after: ' + recent.slice(-15).join(' | '));

  const game = await GameHarness.open({
    ...VIEWPORTS.phonePortrait,
    siteUrl: options.siteUrl,
    waitForGame: false,
    // Run from tsx, the functions handed to the page carry esbuild's name helper.
    beforeLoad: async (page) => void (await page.addInitScript('globalThis.__name ??= (target) => target;')),
  });
  const { page } = game;
  page.on('pageerror', (error) => fail('page error: ' + (error.stack ?? error.message)));
  page.on('console', (message) => {
    const from = message.location().url;
    // The browser asks for a site icon on its own; the game has none, and that is not the game's error.
    if (message.type() !== 'error' || from.endsWith('/favicon.ico')) return;
    fail('console error: ' + message.text() + (from ? ' (' + from + ')' : ''));
  });
  const cdp: CDPSession = await game.session.context.newCDPSession(page);
  let hidden = false;

  const targets = (): Promise<Target[]> =>
    page.evaluate(() => {
      const game = (window as any).game;
      if (!game?.canvas) return [];
      const rect = game.canvas.getBoundingClientRect();
      const found: Target[] = [];
      const shown = (object: any): boolean => {
        for (let node = object; node; node = node.parentContainer) if (!node.visible || node.alpha === 0) return false;
        return true;
      };
      for (const scene of game.scene.getScenes(true)) {
        for (const object of scene.input?._list ?? []) {
          if (!object.input?.enabled || !shown(object) || !object.getBounds) continue;
          const bounds = object.getBounds();
          found.push({
            x: rect.left + (bounds.centerX * rect.width) / game.canvas.width,
            y: rect.top + (bounds.centerY * rect.height) / game.canvas.height,
            frame: String(object.frame?.name ?? object.text ?? ''),
          });
        }
      }
      return found.filter(
        (target) => target.x >= 0 && target.y >= 0 && target.x <= innerWidth && target.y <= innerHeight,
      );
    });

  const tap = async (x: number, y: number) => {
    if (random() < 0.5) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };

  const actions: Array<[number, () => Promise<string>]> = [
    [
      30,
      async () => {
        const list = await targets();
        if (list.length === 0) return 'no targets';
        const target = pick(list);
        await tap(target.x, target.y);
        return 'tap ' + target.frame;
      },
    ],
    [
      20,
      async () => {
        const size = page.viewportSize() ?? { width: 390, height: 844 };
        const [x, y] = [between(0, size.width), between(0, size.height)];
        await tap(x, y);
        return 'tap at ' + Math.round(x) + ',' + Math.round(y);
      },
    ],
    [
      8,
      async () => {
        const size = page.viewportSize() ?? { width: 390, height: 844 };
        await page.mouse.move(between(0, size.width), between(0, size.height));
        await page.mouse.down();
        await page.waitForTimeout(between(80, 900));
        await page.mouse.up();
        return 'hold';
      },
    ],
    [
      8,
      async () => {
        const size = page.viewportSize() ?? { width: 390, height: 844 };
        await page.mouse.move(between(0, size.width), between(0, size.height));
        await page.mouse.down();
        await page.mouse.move(between(0, size.width), between(0, size.height), { steps: 8 });
        await page.mouse.up();
        return 'drag';
      },
    ],
    [
      6,
      async () => {
        await page.mouse.wheel(0, between(-600, 600));
        return 'wheel';
      },
    ],
    [
      10,
      async () => {
        const key = pick(KEYS);
        await page.keyboard.press(key === 'Space' ? ' ' : key);
        return 'key ' + key;
      },
    ],
    [
      3,
      async () => {
        const [width, height] = pick(SIZES);
        await page.setViewportSize({ width, height });
        return 'resize ' + width + 'x' + height;
      },
    ],
    [
      3,
      async () => {
        hidden = true;
        await game.setPageHidden(true);
        await page.waitForTimeout(between(50, 600));
        await game.setPageHidden(false);
        hidden = false;
        return 'hide and show';
      },
    ],
    [
      5,
      async () => {
        const size = page.viewportSize() ?? { width: 390, height: 844 };
        const points = [1, 2].map((id) => ({ x: between(0, size.width), y: between(0, size.height), id }));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
        await page.waitForTimeout(between(30, 400));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        return 'two fingers';
      },
    ],
  ];
  const weight = actions.reduce((sum, [w]) => sum + w, 0);
  const act = async (): Promise<string> => {
    let roll = random() * weight;
    for (const [w, run] of actions) {
      roll -= w;
      if (roll < 0) return run();
    }
    return actions[0][1]();
  };

  const screenKey = () => page.evaluate(() => (window as any).game?.currentScreenKey ?? null);
  const atRestOnMenu = () =>
    page.evaluate(() => {
      const { game, tindrel } = window as any;
      const windows = tindrel?.WindowManager?.instance;
      const windowShown = Boolean(windows?.settings?.visible || windows?.results?.visible);
      return game?.currentScreenKey === 'MainMenu' && !tindrel.TransitionScreen.instance.visible && !windowShown;
    });

  /** What a dead end looked like, for the report. */
  const describeState = async (): Promise<string> => {
    const pressable = (await targets()).map((target) => target.frame);
    const state = await page.evaluate(() => {
      const { game, tindrel } = window as any;
      const windows = tindrel.WindowManager.instance;
      return {
        scenes: game.scene.getScenes(true).map((scene: any) => scene.sys.settings.key),
        paused: game.isPaused,
        curtain: tindrel.TransitionScreen.instance.visible,
        settingsWindow: Boolean(windows.settings?.visible),
        resultsWindow: Boolean(windows.results?.visible),
        hidden: document.hidden,
        windowTweens: (() => {
          const layer = game.scene.getScene('WindowLayer');
          return [
            layer.tweens.getTweens().length,
            layer.tweens.timeScale,
            layer.tweens.paused,
            layer.sys.settings.status,
            game.loop.frame,
          ];
        })(),
        windowButtons: (game.scene.getScene('WindowLayer').input._list as any[])
          .filter((object) => /^button(Menu|Close)0/.test(String(object.frame?.name)))
          .map((object) => {
            const chain: unknown[] = [];
            for (let node = object; node; node = node.parentContainer)
              chain.push([
                node.visible,
                Number(node.alpha.toFixed(2)),
                Number(node.scaleX.toFixed(2)),
                Math.round(node.x),
                Math.round(node.y),
              ]);
            return [object.frame.name, object.input.enabled, chain];
          }),
      };
    });
    return 'state ' + JSON.stringify({ ...state, pressable });
  };

  const frameNow = (): Promise<number> => page.evaluate(() => (window as any).game?.loop.frame ?? 0);

  /** Real taps only, on the buttons that lead home. */
  const wayHome = async (): Promise<boolean> => {
    if (hidden) await game.setPageHidden(false);
    const started = Date.now();
    const firstFrame = await frameNow();
    const open = async () =>
      Date.now() < started + WAY_HOME_LIMIT_MS &&
      (Date.now() < started + WAY_HOME_MS || (await frameNow()) < firstFrame + WAY_HOME_FRAMES);
    while (await open()) {
      if (await atRestOnMenu()) return true;
      const list = await targets();
      // With a window open, the buttons under it are covered: only the window's own lead on.
      // Over a level, closing the settings window only leads back into the level: wait for its Home.
      const { windowOpen, inLevel } = await page.evaluate(() => ({
        windowOpen: Boolean((window as any).tindrel.WindowManager.instance.settings?.visible),
        inLevel: (window as any).game.currentScreenKey === 'Level',
      }));
      const stems = WAY_HOME.filter(
        (stem) => !(windowOpen && stem === 'buttonSettings0') && !(inLevel && stem === 'buttonClose0'),
      );
      const home = stems.map((stem) => list.find((target) => target.frame.startsWith(stem))).find(Boolean);
      if (home) {
        await page.touchscreen.tap(home.x, home.y);
        recent.push('home: ' + home.frame);
      }
      await page.waitForTimeout(home ? SETTLE_MS : 300);
    }
    return atRestOnMenu();
  };

  try {
    await game.waitForBoot();
    await game.waitForScreen('MainMenu', 60_000);
    const end = Date.now() + options.minutes * 60_000;
    while (Date.now() < end && result.failures.length === 0) {
      const segmentEnd = Math.min(end, Date.now() + SEGMENT_MS);
      while (Date.now() < segmentEnd && result.failures.length === 0) {
        const action = await act();
        recent.push(action + ' @' + (await page.evaluate(() => (window as any).game?.loop.frame)));
        result.actions++;
        const key = await screenKey();
        if (key && !result.screens.includes(key)) result.screens.push(key);
        await page.waitForTimeout(between(20, 250));
      }
      if (result.failures.length > 0) break;
      result.recoveries++;
      const homeFrom = [Date.now(), await frameNow()];
      if (!(await wayHome())) {
        recent.push(await describeState());
        const seconds = (Date.now() - homeFrom[0]) / 1000;
        const rate = ((await frameNow()) - homeFrom[1]) / seconds;
        fail(
          `no way back to the main menu within ${WAY_HOME_MS / 1000} s and ${WAY_HOME_FRAMES} frames from ` +
            `${await screenKey()} (${seconds.toFixed(0)} s at ${rate.toFixed(1)} frames a second)`,
        );
      }
      options.report?.(
        `soak: ${result.actions} actions, ${result.recoveries} returns home, screens ${result.screens.join(', ')}`,
      );
    }
  } catch (error) {
    fail('soak stopped: ' + String(error));
  } finally {
    await game.close();
  }
  return result;
}
