import type { VitePWAOptions } from 'vite-plugin-pwa';
import { PIANO_CACHE } from '../../src/platform/page/ServiceWorker';
import { precacheIntegrity } from './precacheIntegrity';

/** Run by the worker before its own code: see the file. */
export const HTTP_CACHE_SCRIPT = 'sw-from-http-cache.js';

/**
 * The installable game: its manifest, and a service worker that precaches one release (every file
 * under a content revision, so an old release never mixes with a new one). A new release installs
 * beside the running one and takes over on the next start; saved progress lives in local storage,
 * which the worker never touches.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // The game registers the worker itself, once the piano is in, so its downloads never compete
  // with the first start's.
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: true,
  manifest: {
    id: './',
    name: 'Tindrel',
    short_name: 'Tindrel',
    description: 'Tap the tiles to the music: a piano rhythm game.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FF85C9',
    background_color: '#FFA0C2',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // What a start needs, in the forms browsers with WebP and MP3 take. The lossless PNG atlases,
    // the M4A and OGG effects and the LZ-String catalogue are fetched only by browsers (or tools)
    // that need them, and cached when they are.
    globPatterns: [
      '*.{html,webmanifest}',
      'assets/*.{js,css}',
      'icons/*.{png,svg}',
      'fonts/*.woff2',
      'img/*.{webp,json}',
      'img/preloader.png',
      'img/assets/*.png',
      'img/fonts/*.{png,xml}',
      'midi/melodies.records.json',
      'albums/*.json',
      'sound/mp3/*.mp3',
    ],
    // The editor is the developer's; the shipped game never fetches it. The worker's helper is
    // loaded by the worker itself.
    globIgnores: ['**/editorScreens-*.js', HTTP_CACHE_SCRIPT],
    // The files the page has just fetched are taken from the browser's cache where still current.
    importScripts: [HTTP_CACHE_SCRIPT],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Each entry carries its file's hash: a download that does not match fails the install.
    manifestTransforms: [precacheIntegrity],
    navigateFallback: 'index.html',
    // Only the game's own page: the credits and the font licence open as the files they are.
    navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
    cleanupOutdatedCaches: true,
    // Never skipWaiting or clientsClaim: a running game keeps the release it started with.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        // The piano of the one format this browser plays, written here by the page once it has
        // every key (a key fetched in the other format is kept when it is first asked for).
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/soundfonts\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: PIANO_CACHE },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          /\/(img\/(graphics|windows)\.png|sound\/(m4a|ogg)\/.*|midi\/melodies\.json)$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'tindrel-other-formats' },
      },
    ],
  },
};
