/**
 * Registers the app's service worker once the start is over, where the
 * browser has them (secure pages only); the app works the same without one.
 */
export function registerServiceWorker(win: Window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  // The worker's own script is always checked with the server, so a new build is found at the next start.
  container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
    console.warn('the service worker did not register', error);
  });
}
