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

/** Drops a MIDI file on the game's canvas as a player would; returns the page time of the drop. */
export function dropMidiFile(session: BrowserSession, bytes: Uint8Array, fileName: string): Promise<number> {
  return session.page.evaluate(
    ({ data, name }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], name, { type: 'audio/midi' }));
      const canvas = (window as any).game.canvas as HTMLCanvasElement;
      const init = { bubbles: true, cancelable: true, dataTransfer: transfer };
      canvas.dispatchEvent(new DragEvent('dragover', init));
      const start = performance.now();
      canvas.dispatchEvent(new DragEvent('drop', init));
      return start;
    },
    { data: [...bytes], name: fileName },
  );
}
