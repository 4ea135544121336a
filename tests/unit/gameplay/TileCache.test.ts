/*
 * Checks which tiles TileCache keeps for reuse and which it destroys, with fake tiles that log the
 * calls they receive. The cast in asTile passes the same object on, so toBe can tell exactly which
 * tile came back. The caching switch is a static setting shared by the tests, so it goes back to
 * true after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Tile, TilePoolKind } from '../../../src/gameplay/Tile';
import { TileCache } from '../../../src/gameplay/TileCache';
import { Settings } from '../../../src/shell/Settings';

/** Just enough of a tile for the pool: its kind and what happened to it. */
function fakeTile(poolKind: TilePoolKind, name: string) {
  const tile = {
    name,
    poolKind,
    events: [] as string[],
    recycle: () => tile.events.push('recycle'),
    destroy: () => tile.events.push('destroy'),
    restore: () => tile.events.push('restore'),
  };
  return tile;
}
const asTile = (tile: ReturnType<typeof fakeTile>) => tile as unknown as Tile;

afterEach(() => {
  Settings.ENABLE_TILES_CACHING = true;
});

describe('TileCache', () => {
  it('keeps short and long tiles apart and hands them out last in, first out', () => {
    const cache = new TileCache();
    const [a, b, long] = [fakeTile('short', 'a'), fakeTile('short', 'b'), fakeTile('long', 'long')];
    for (const tile of [a, b, long]) cache.recycle(asTile(tile));
    expect(a.events).toEqual(['recycle']);
    // The short pool works as a stack: a went in first and b second, so b comes out, then a, then
    // null once it is empty.
    expect(cache.getShortTile()).toBe(b);
    expect(cache.getShortTile()).toBe(a);
    expect(cache.getShortTile()).toBeNull();
    expect(cache.getLongTile()).toBe(long);
    // Two short tiles and one long one; the request that got null is not counted.
    expect(cache.stats.reused).toBe(3);
  });

  it('destroys start, defeat and heart tiles instead of pooling them', () => {
    const cache = new TileCache();
    const other = fakeTile(null, 'start');
    cache.recycle(asTile(other));
    expect(other.events).toEqual(['destroy']);
    expect(cache.shortTiles).toHaveLength(0);
    expect(cache.longTiles).toHaveLength(0);
  });

  it('with caching off destroys every tile, after recycling it so the song end still hands over', () => {
    Settings.ENABLE_TILES_CACHING = false;
    const cache = new TileCache();
    const tile = fakeTile('short', 'a');
    cache.recycle(asTile(tile));
    expect(tile.events).toEqual(['recycle', 'destroy']);
    // Puts a tile straight into the pool, so the null below proves that the getter obeys the
    // switch too, not just that the pool is empty.
    cache.shortTiles.push(tile as never);
    expect(cache.getShortTile()).toBeNull();
  });
});
