/*
 * Page and Node share the work here: a script injected into the page polls the game's screen key
 * every animation frame and stores changes on `window.__screens`. The printer later reads that
 * list with the browser's own timing entries, and merges both into one log sorted by time. Install
 * before navigating, or the list is undefined and the printer's loop over it throws.
 */
import type { Page } from 'playwright-core';

/**
 * The page's requests as a waterfall: each file's start and end on the page clock (ms from
 * navigation), its bytes on the wire, and the game's screen changes beside them. Installed before
 * the page opens (`installWaterfall`), printed after (`printWaterfall`).
 */
export async function installWaterfall(page: Page): Promise<void> {
  // Browsers keep 250 resource entries by default and drop later ones, hence the larger buffer.
  await page.addInitScript({
    content: `
      performance.setResourceTimingBufferSize(2000);
      window.__screens = [];
      (function watch() {
        const game = window.game;
        const key = game && game.currentScreenKey;
        const last = window.__screens[window.__screens.length - 1];
        if (key && (!last || last.key !== key)) window.__screens.push({ key, at: performance.now() });
        requestAnimationFrame(watch);
      })();
    `,
  });
}

interface Row {
  name: string;
  start: number;
  end: number;
  /**
   * Zero for a cache hit, or for a cross-origin file sent without Timing-Allow-Origin.
   */
  bytes: number;
  kind: string;
}

export async function printWaterfall(page: Page, until: number): Promise<void> {
  const { rows, screens } = await page.evaluate(() => {
    const rows = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
      bytes: entry.transferSize,
      kind: entry.initiatorType,
    }));
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Resource entries leave out the document itself, so its row is built from the navigation
    // entry.
    rows.unshift({
      name: '(page)',
      start: 0,
      end: navigation.responseEnd,
      bytes: navigation.transferSize,
      kind: 'navigation',
    });
    return { rows, screens: (window as any).__screens as { key: string; at: number }[] };
  });
  const lines: [number, string][] = [];
  // Milliseconds to padded seconds: 1234 gives "  1.23".
  const s = (ms: number) => (ms / 1000).toFixed(2).padStart(6);
  for (const row of rows as Row[]) {
    if (row.start > until) continue;
    lines.push([
      row.start,
      `${s(row.start)} → ${s(row.end)}  ${(row.bytes / 1000).toFixed(1).padStart(7)} KB  ${row.kind.padEnd(10)} ${row.name}`,
    ]);
  }
  for (const screen of screens)
    if (screen.at <= until) lines.push([screen.at, `${s(screen.at)}   screen ${screen.key}`]);
  lines.sort((a, b) => a[0] - b[0]);
  console.log(lines.map(([, line]) => line).join('\n'));
}
