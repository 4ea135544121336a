import type { Plugin } from 'vite';
import { WEBP_PROBE } from '../../src/shell/AtlasFormat';
import { START_ATLAS_PAGES, START_FILES } from '../../src/shell/StartFiles';

/**
 * Hints for the files the start fetches, made by a script in the page: the atlas pages in the
 * form the game will ask for (the script tries the same WebP picture the game's start does),
 * first, as the largest must not be the one the menu waits for; then the rest. The loader fetches
 * through XMLHttpRequest, so each hint is a CORS fetch of the same address, and the browser hands
 * the loader the response it already has.
 */
function startHintScript(): string {
  const pages = JSON.stringify(START_ATLAS_PAGES);
  const files = JSON.stringify(Object.values(START_FILES));
  return `<script>
      (function () {
        var probe = new Image();
        function hint(extension) {
          var paths = ${pages}.map(function (name) {
            return 'img/' + name + extension;
          });
          paths.concat(${files}).forEach(function (path) {
            var link = document.createElement('link');
            link.rel = 'preload';
            link.as = 'fetch';
            link.crossOrigin = 'anonymous';
            link.href = './' + path;
            document.head.appendChild(link);
          });
        }
        probe.onload = function () {
          hint(probe.width > 0 ? '.webp' : '.png');
        };
        probe.onerror = function () {
          hint('.png');
        };
        probe.src = '${WEBP_PROBE}';
      })();
    </script>`;
}

/**
 * The web font files get no hint: the browser holds the first paint (the splash) for a hinted
 * font, and they are small enough to come in time when the game's script asks for them.
 */
export function preloadHints(): string {
  return startHintScript();
}

/** Puts the start's hints into the built page, where it marks them. */
export function preloadHintsPlugin(): Plugin {
  return {
    name: 'tindrel-preload-hints',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<!-- start hints -->', preloadHints());
    },
  };
}
