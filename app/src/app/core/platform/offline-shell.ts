/**
 * Registers the service worker that keeps the app's files on the phone, so that the sign-in
 * screen and the offline inspection open without network. Browsers allow it on HTTPS and
 * on localhost only; elsewhere the app simply needs the network to open.
 */
export function keepAppForOffline(nav: Navigator = navigator, secure = window.isSecureContext): void {
  if (!secure || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register('/sw.js', { scope: '/' }).catch((err: unknown) => console.log('service worker not registered', err));
}
