/**
 * Every file the start fetches before the main menu, by site path. `Boot` and `Preloader` load
 * them from here, and the build gives the page a preload hint for each, so they travel while the
 * game's script is still on its way instead of after it.
 */
export const START_FILES = {
  hill: 'img/assets/hill.png',
  preloaderImage: 'img/preloader.png',
  preloaderData: 'img/preloader.json',
  /** The catalogue as the build packs it for the page: the same records, decoded (see tools/site). */
  catalogue: 'midi/melodies.records.json',
  albums: 'albums/albums.json',
  windowsData: 'img/windows.json',
  graphicsData: 'img/graphics.json',
} as const;

/** The atlases whose page comes as "img/" + name + ".webp" where the browser decodes WebP, else ".png". */
export const START_ATLAS_PAGES = ['graphics', 'windows'] as const;
