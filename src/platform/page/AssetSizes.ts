declare const __ASSET_SIZES__: Record<string, number> | undefined;

/** Sizes written in at build time; none outside a build (Node tests, content tools). */
const SIZES: Record<string, number> = typeof __ASSET_SIZES__ === 'object' && __ASSET_SIZES__ ? __ASSET_SIZES__ : {};

/** The byte size of a file of the site ("./soundfonts/x.json", "img/graphics.png"), or 0 when unknown. */
export function knownAssetSize(url: string): number {
  let path = url;
  try {
    if (typeof location !== 'undefined') path = new URL(url, location.href).pathname;
  } catch {
    // Not an address this page can resolve; try it as written.
  }
  path = path.replace(/^(\.\/|\/)+/, '');
  for (;;) {
    const size = SIZES[path];
    if (size !== undefined) return size;
    // The site may live under a folder of its host: drop leading folders until a name matches.
    const slash = path.indexOf('/');
    if (slash < 0) return 0;
    path = path.slice(slash + 1);
  }
}
