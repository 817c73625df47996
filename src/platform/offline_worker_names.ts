/** The service worker's cache of the app's page, shared by the build that writes the worker and the app. */
export const PAGE_CACHE = 'qorvel-pages';
