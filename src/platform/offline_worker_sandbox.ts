import { LogUtils } from '../utils/log_utils';
import { PAGE_CACHE } from './offline_worker_names';

/** The sandbox's switch that keeps the service worker away ("off"), as a browser's own blocking does. */
export const WORKER_SWITCH = 'QorvelSandbox.serviceWorker';

/**
 * In the browser the app's files come from a service worker (`sw.js`, written by the build), so that a reload
 * without a network still starts the app. It is registered once the start page has decided, so it takes
 * nothing from the start; it checks for a new build on every load, never from the HTTP cache, and a new one
 * takes over at once. The worker keeps the page from the loads it serves; the first load came before it, so
 * the page is put into its cache here, as the network serves it now. The phone holds its files anyway.
 */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  // Tests that drive a browser without a way to block workers (WebKit's driver) turn it off here.
  if (localStorage.getItem(WORKER_SWITCH) === 'off') {
    void navigator.serviceWorker
      .getRegistrations()
      .then((all) => all.forEach((one) => void one.unregister()));
    return;
  }
  const page = new URL(import.meta.env.BASE_URL, location.href).href;
  navigator.serviceWorker
    .register(import.meta.env.BASE_URL + 'sw.js', { updateViaCache: 'none' })
    .then(() => caches.open(PAGE_CACHE))
    .then((cache) => cache.add(new Request(page, { cache: 'no-cache' })))
    .catch((error: unknown) => LogUtils.d('service worker: ' + String(error)));
}
