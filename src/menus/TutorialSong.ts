import type { Song } from '../music/Song';

/**
 * The song picked in the songs menu before the tutorial was ever finished; the menus set it and
 * start it after the tutorial. The tutorial screen, a floor above, reads and writes it too.
 */
export const tutorialSong: { cached: Song | null } = { cached: null };
