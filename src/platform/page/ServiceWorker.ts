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
