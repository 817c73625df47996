import { LogUtils } from '../utils/log_utils';

/** The sandbox's switch that keeps the service worker away ("off"), as a browser's own blocking does. */
export const WORKER_SWITCH = 'QorvelSandbox.serviceWorker';

/**
 * In the browser the app's files come from a service worker (`sw.js`, written by the build), so that a reload
 * without a network still starts the app. It is registered once the start page has decided, so it takes
 * nothing from the start; it checks for a new build on every load, never from the HTTP cache, and a new one
 * takes over at once. It keeps the page with the files of its build and starts the app from them. The phone
 * holds its files anyway.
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
  navigator.serviceWorker
    .register(import.meta.env.BASE_URL + 'sw.js', { updateViaCache: 'none' })
    .catch((error: unknown) => LogUtils.d('service worker: ' + String(error)));
}
