import type { BrowserSession } from '../tests/support/browser';

/** Opens the site and waits for the main menu, uncovered. */
export async function openAtMenu(session: BrowserSession, url: string): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await session.page.addInitScript({ content: 'window.__name = (target) => target;' });
  await session.page.goto(url);
  await session.page.waitForFunction(
    () => {
      const game = (window as any).game;
      return (
        game?.currentScreenKey === 'MainMenu' &&
        game.scene.isActive('MainMenu') &&
        !(window as any).tindrel.TransitionScreen.instance.visible
      );
    },
    undefined,
    { timeout: 60_000 },
  );
}
