import { NavigationEnd, type Router } from '@angular/router';

/** Runs fn when the phone has nothing better to do (at the latest after `timeout` ms). */
function whenIdle(fn: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, 200);
}

/**
 * Registers the service worker that keeps the app's files on the phone, so that the sign-in
 * screen and the offline inspection open without network. Browsers allow it on HTTPS and
 * on localhost only; elsewhere the app simply needs the network to open.
 *
 * The worker's first installation downloads the app's shell: it starts once the page has loaded
 * and the phone is idle, so as not to compete with the sign-in screen. Once a user is signed in
 * (a role area is open) and the phone is idle again, the worker is asked to keep the rest of the
 * app, SQLite's engine first; the first synchronisation would fetch SQLite anyway.
 */
export function keepAppForOffline(router: Router, nav: Navigator = navigator, secure = window.isSecureContext): void {
  if (!secure || !('serviceWorker' in nav)) return;
  const register = () =>
    whenIdle(() => void nav.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((err: unknown) => console.log('service worker not registered', err)));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });

  const signedIn = router.events.subscribe((event) => {
    if (!(event instanceof NavigationEnd) || !/^\/pages(-u|-r)?(\/|$)/.test(event.urlAfterRedirects)) return;
    signedIn.unsubscribe();
    whenIdle(() => void nav.serviceWorker.ready.then((reg) => reg.active?.postMessage({ type: 'keep-rest' })));
  });
}
