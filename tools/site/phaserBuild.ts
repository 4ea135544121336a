import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const PHASER_SOURCE = join(dirname(createRequire(import.meta.url).resolve('phaser/package.json')), 'src');
const ENTRY = fileURLToPath(new URL('./engine/phaser.cjs', import.meta.url));

/**
 * Phaser's build flags as its own distribution sets them, but without the WebGL renderer: the game
 * draws with the canvas renderer, and the WebGL code was most of the script a phone downloads
 * before the first menu. A flag left out stays a run-time `typeof`, as in Phaser's distribution.
 */
const FLAGS: Record<string, boolean> = {
  CANVAS_RENDERER: true,
  WEBGL_RENDERER: false,
  WEBGL_DEBUG: false,
  FEATURE_SOUND: true,
};
const FLAG_PATTERN = new RegExp(`typeof (${Object.keys(FLAGS).join('|')})\\b`, 'g');

/** Replaces Phaser's build flags in one of its source modules. */
export function withPhaserFlags(code: string): string {
  return code.replace(FLAG_PATTERN, (_match, flag: string) => String(FLAGS[flag]));
}

/**
 * Production builds take the engine from Phaser's sources through `engine/phaser.cjs`; the dev
 * server keeps Phaser's prebuilt module, which the same code runs on.
 */
export function phaserBuildPlugin(): Plugin {
  const sourceRoot = PHASER_SOURCE + '/';
  return {
    name: 'tindrel-phaser-build',
    apply: 'build',
    config: () => ({
      resolve: {
        alias: [
          { find: /^phaser$/, replacement: ENTRY },
          { find: /^phaser-src\//, replacement: sourceRoot },
        ],
      },
    }),
    transform(code, id) {
      if (!id.startsWith(sourceRoot) || !code.includes('typeof ')) return null;
      return { code: withPhaserFlags(code), map: null };
    },
  };
}
