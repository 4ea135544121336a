import { PublisherServices } from '../../publisher/PublisherServices';

const UPDATE_DELAY_MS = 2000;

/**
 * Registers the built site's service worker ("sw.js", next to the page), which keeps the release
 * for offline starts. A new release found meanwhile waits and takes over on the next start.
 * Nothing happens where there is no worker support or no built worker (the dev server).
 */
export function registerServiceWorker(scriptUrl = 'sw.js'): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.register) return;
  navigator.serviceWorker.register(scriptUrl, { scope: './' }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that refuses workers may answer with no registration at all.
      if (!registration) return;
      registration.addEventListener('updatefound', () => {
        if (navigator.serviceWorker.controller) PublisherServices.log('A new release is on its way for the next start');
      });
      // Registering again does not look for a new release; every start that runs on an installed
      // release does. (The first start has just installed the newest.)
      if (!navigator.serviceWorker.controller) return;
      // A moment after the start: the browser's own checks of the new registration run first.
      window.setTimeout(() => {
        registration.update().then(
          () => PublisherServices.log('Looked for a new release'),
          (error: unknown) => PublisherServices.log('Could not look for a new release: ' + String(error)),
        );
      }, UPDATE_DELAY_MS);
    },
    (error: unknown) => PublisherServices.log('Offline play unavailable: ' + String(error)),
  );
}

/**
 * The cache the worker answers the piano's files from. The worker precaches no sound font: the
 * page writes the files of the one format it plays here once it has them all, so nothing is
 * fetched twice.
 */
export const PIANO_CACHE = 'tindrel-piano';

/**
 * Keeps these files (site addresses and their bytes) for offline starts, and drops what an
 * earlier release kept there that is not among them. Resolves false where there is no cache.
 */
export async function keepForOffline(
  files: ReadonlyMap<string, { bytes: Uint8Array; type: string }>,
  cacheName = PIANO_CACHE,
): Promise<boolean> {
  if (typeof caches === 'undefined' || typeof location === 'undefined') return false;
  try {
    const cache = await caches.open(cacheName);
    const kept = new Set<string>();
    for (const [address, file] of files) {
      const url = new URL(address, location.href).href;
      kept.add(url);
      const headers = { 'content-type': file.type, 'content-length': String(file.bytes.byteLength) };
      await cache.put(url, new Response(file.bytes.slice().buffer as ArrayBuffer, { headers }));
    }
    for (const request of await cache.keys()) if (!kept.has(request.url)) await cache.delete(request);
    return true;
  } catch (error) {
    PublisherServices.log('The piano is not kept for offline play: ' + String(error));
    return false;
  }
}
