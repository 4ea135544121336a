import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CATALOGUE_RECORDS, catalogueRecords, catalogueRecordsPlugin } from './tools/site/catalogueRecords';
import { phaserBuildPlugin } from './tools/site/phaserBuild';
import { contentSecurityPolicyPlugin } from './tools/site/contentSecurityPolicy';
import { precacheIntegrityPlugin } from './tools/site/precacheIntegrity';
import { pwaOptions } from './tools/site/pwa';
import { splashPlugin } from './tools/site/splash';
import { preloadHintsPlugin } from './tools/site/preloadHints';

/**
 * Byte size of every file the site serves from assets/, keyed by its site path. Hosts often send
 * no usable length (chunked or compressed transfers), so the loading screen measures against these.
 */
function assetSizes(root: string): Record<string, number> {
  const sizes: Record<string, number> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else sizes[relative(root, path).split(sep).join('/')] = statSync(path).size;
    }
  };
  walk(root);
  // The catalogue as the page fetches it is made by the build.
  sizes[CATALOGUE_RECORDS] = Buffer.byteLength(
    catalogueRecords(readFileSync(join(root, 'midi/melodies.json'), 'utf8')),
  );
  return sizes;
}

// assets/ is served as the site root so data files resolve by their plain names ("midi/melodies.json").
// The editor mode is the developer's build (developer mode on), written next to the shipped one.
export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: 'assets',
  server: { host: '127.0.0.1' },
  build: { outDir: mode === 'editor' ? 'dist-editor' : 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  define: { __ASSET_SIZES__: JSON.stringify(assetSizes('assets')) },
  plugins: [
    phaserBuildPlugin(),
    catalogueRecordsPlugin('assets'),
    splashPlugin('assets'),
    preloadHintsPlugin(),
    contentSecurityPolicyPlugin(),
    precacheIntegrityPlugin(),
    VitePWA(pwaOptions),
  ],
}));
