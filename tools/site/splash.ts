import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Puts the logo's emblem into the page's splash, inline, so the first paint needs no request. */
export function splashPlugin(publicDir: string): Plugin {
  return {
    name: 'tindrel-splash',
    transformIndexHtml(html) {
      const emblem = readFileSync(join(publicDir, 'icons/emblem.svg'), 'utf8').trim();
      return html.replace('<!-- splash emblem -->', emblem);
    },
  };
}
