/** FNV-1a of the text: a song's seed follows its slug, so adding a song leaves the others alone. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

// One seeded generator for the game's runs and the tools' builds.
export { seededRandom } from '../../src/gameplay/run/SeededRandom';
